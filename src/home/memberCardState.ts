import { useEffect, useRef, useState } from 'react';
import { isAdmin } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { paywallFor } from '#/core/paywall';
import { reportIfFault } from '#/core/reportError';
import { cardDate, isSubscriptionCurrent, subscriptionEnd } from '#/data/paidPeriod';
import { latestSubscription } from '#/data/queries';
import { readDate, withId } from '#/data/readers';
import type { Member, SubscriptionRecord, WithId } from '#/data/records';
import { cancelarSuscripcion } from '#/payments/cancellation';
import { reanudarSuscripcion, reintentarCobro } from '#/payments/cardMonth';
import type { NewCardDialogHandle } from '#/payments/NewCardDialog';
import { platform } from '#/platform';
import { refreshedPhoto, type PhotoSource } from './photoRule';
import { cardStatus, type CardStatus } from './subscriptionWindow';

const ADMIN_PORTRAIT: number = require('../../assets/home/admin.png');
const PHOTO_REFRESH_MS = 2000;
const PHOTO_SPINNER_MS = 8000;

/** Her photo, looked at again every 2 s; the spinner shows for the first 8 s. */
export function useCardPhoto() {
  const [picture, setPicture] = useState<PhotoSource>(null);
  const [isLoadingPic, setIsLoadingPic] = useState(true);
  // The address that failed to load: the circle then stays empty until the picture changes.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);

  useEffect(() => {
    const tick = setInterval(() => {
      setPicture((current) =>
        refreshedPhoto(current, {
          fbpictureurl: GlobalState.fbpictureurl,
          user: GlobalState.user,
          adminPortrait: ADMIN_PORTRAIT,
        }),
      );
    }, PHOTO_REFRESH_MS);
    const spinner = setTimeout(() => setIsLoadingPic(false), PHOTO_SPINNER_MS);
    return () => {
      clearInterval(tick);
      clearTimeout(spinner);
    };
  }, []);

  const pictureUri = picture !== null && typeof picture === 'object' ? picture.uri : null;
  return {
    picture,
    isLoadingPic,
    /** Its address failed to load. */
    unreachable: pictureUri !== null && pictureUri === brokenUri,
    /** The picture to draw, or null: none, or an empty address. */
    drawnPicture: typeof picture === 'object' && picture?.uri === '' ? null : picture,
    onPhotoError: () => setBrokenUri(pictureUri),
  };
}

/** The rows as the card writes them: fixed for the administrator and in the free period. */
export function cardRows(user: Member | null, status: CardStatus | null): { estado: string; fecha: string } {
  if (isAdmin(user)) return { estado: 'Administrador', fecha: '-' };
  if (!paywallFor(user)) return { estado: 'Periodo gratuito', fecha: '30-Jul-2021' };
  return { estado: status?.estado ?? '-', fecha: status?.fecha ?? '-' };
}

/**
 * Her subscription as the card knows it: the latest paid month (`checarsuscripciones`), the
 * rows, and what she may do from them (cancel, resume, pay a failed renewal with another card).
 */
export function useCardSubscription(user: Member | null) {
  const [suscrito, setSuscrito] = useState(true);
  // With the paywall on: her latest paid month as last read (null: none; undefined: not read yet).
  const [ultimo, setUltimo] = useState<WithId<SubscriptionRecord> | null | undefined>(undefined);
  const [cancelando, setCancelando] = useState(false);
  // After a failed renewal: the new-card dialog that pays it.
  const [otraTarjeta, setOtraTarjeta] = useState(false);
  const newCard = useRef<NewCardDialogHandle>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const _activarSuscripcion = (record: SubscriptionRecord | null) => {
    GlobalState.suscrito = false;
    if (!record) {
      setSuscrito(false);
      return;
    }
    const created = readDate(record.createdDate);
    if (created && isSubscriptionCurrent(created, new Date())) {
      setSuscrito(true);
      GlobalState.suscrito = true;
    } else {
      setSuscrito(false);
    }
  };

  const checarsuscripciones = async () => {
    const docs = await latestSubscription(GlobalState.user?.clave, GlobalState.user?.id);
    const record = docs.length ? withId<SubscriptionRecord>(docs[0]) : null;
    _activarSuscripcion(record);
    setUltimo(record);
    return record;
  };

  // The rows tell the truth once members pay; in the free period they keep their fixed texts.
  const status =
    paywallFor(user) && ultimo !== undefined
      ? cardStatus(ultimo && { ...ultimo, createdDate: readDate(ultimo.createdDate) }, new Date())
      : null;

  /**
   * Asks her to confirm a change of whether her month renews; confirmed, `change` runs behind the
   * waiting overlay, and once `done` the card shows `renovar` and tells her `told`.
   */
  const changeRenewal = (
    ask: { title: string; message: string },
    change: (registro: string) => Promise<boolean>,
    renovar: boolean,
    told: { title: string; message: string },
  ) => {
    const record = ultimo;
    if (!record) return;
    platform().alerts.alert(ask.title, ask.message, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Si',
        onPress: () =>
          void (async () => {
            setCancelando(true);
            const done = await change(record.id).finally(() => {
              if (alive.current) setCancelando(false);
            });
            if (!done || !alive.current) return;
            setUltimo((current) => (current?.id === record.id ? { ...current, renovar } : current));
            platform().alerts.alert(told.title, told.message);
          })(),
      },
    ]);
  };

  const _cancelarSuscripcion = () => {
    if (!status?.cancelable) return;
    const hasta = status.fecha;
    changeRenewal(
      {
        title: 'Cancelar suscripción',
        message: `Tu suscripción no se renovará y conservarás tu acceso a todo el contenido hasta el ${hasta}. ¿Deseas cancelarla?`,
      },
      async (registro) => (await cancelarSuscripcion(registro)) === 'cancelled',
      false,
      { title: 'Suscripción cancelada', message: `Conservas tu acceso a todo el contenido hasta el ${hasta}.` },
    );
  };

  /** Pays the failed renewal with the card just entered, on her existing gateway subscription. */
  const _pagarConOtraTarjeta = async (token: string) => {
    const record = ultimo;
    if (!record) return;
    const outcome = await reintentarCobro(record, token);
    if (!alive.current) return;
    if (outcome !== 'done') {
      newCard.current?.stopLoading();
      return;
    }
    setOtraTarjeta(false);
    let renewed: WithId<SubscriptionRecord> | null = null;
    try {
      renewed = await checarsuscripciones();
    } catch (error) {
      reportIfFault(error, 'subscription check after a renewal');
    }
    const created = renewed ? readDate(renewed.createdDate) : null;
    platform().alerts.alert(
      'Renovación pagada',
      created
        ? `Tu suscripción se renovó. Tu próximo corte o renovación es el ${cardDate(subscriptionEnd(created))}.`
        : 'Tu suscripción se renovó.',
    );
  };

  const _reanudarSuscripcion = () => {
    if (!status?.reanudable) return;
    const hasta = status.fecha;
    changeRenewal(
      {
        title: 'Reanudar suscripción',
        message: `Tu suscripción se renovará automáticamente el ${hasta} y cada mes. ¿Deseas reanudarla?`,
      },
      async (registro) => (await reanudarSuscripcion(registro)) === 'done',
      true,
      { title: 'Suscripción reanudada', message: `Tu suscripción se renovará el ${hasta}.` },
    );
  };

  return {
    suscrito,
    status,
    rows: cardRows(user, status),
    cancelando,
    otraTarjeta,
    setOtraTarjeta,
    newCard,
    checarsuscripciones,
    _cancelarSuscripcion,
    _reanudarSuscripcion,
    _pagarConOtraTarjeta,
  };
}
