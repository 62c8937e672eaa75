import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { GlobalState } from '#/core/globalState';
import { isAdmin } from '#/core/adminRecord';
import { paywallFor } from '#/core/paywall';
import { appVersion } from '#/core/settings';
import { ACCENT_PINK_TEXT, colors, PINK } from '#/core/theme';
import { latestSubscription } from '#/data/queries';
import { withId } from '#/data/readers';
import type { SubscriptionRecord, WithId } from '#/data/records';
import { refreshedPhoto, type PhotoSource } from './photoRule';
import { cancelarSuscripcion } from '#/payments/cancellation';
import { reanudarSuscripcion, reintentarCobro } from '#/payments/cardMonth';
import { NewCardDialog, type NewCardDialogHandle } from '#/payments/NewCardDialog';
import { platform } from '#/platform';
import { WaitingOverlay } from '#/ui/WaitingOverlay';
import { cardDate, isSubscriptionCurrent, subscriptionEnd } from '#/data/paidPeriod';
import { cardStatus } from './subscriptionWindow';
import { PinkButton } from '#/ui/PinkButton';
import { reportIfFault } from '#/core/reportError';

const ADMIN_PORTRAIT: number = require('../../assets/home/admin.png');
const PHOTO_REFRESH_MS = 2000;
const PHOTO_SPINNER_MS = 8000;

export interface MemberCardHandle {
  /** The member's latest payment record, current or not; null without one. Rejects when the read fails. */
  checarsuscripciones(): Promise<WithId<SubscriptionRecord> | null>;
}

export interface MemberCardProps {
  onNoticias: () => void;
  onBrisalia: () => void;
  onCamera: () => void;
  onSuscripcion: () => void;
  /** False while the card is out of sight at first: created (timers, handle) but not drawn yet. */
  drawn?: boolean;
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function')
    return (value as { toDate(): Date }).toDate();
  return null;
}

/** Who the member is, her subscription rows and the news and gallery buttons. */
// A stored field shown as text; anything else (a map, a list) shows nothing rather than breaking the card.
const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const MemberCard = forwardRef<MemberCardHandle, MemberCardProps>(function MemberCard(
  { onNoticias, onBrisalia, onCamera, onSuscripcion, drawn = true },
  ref,
) {
  const user = GlobalState.user;
  const admin = isAdmin(user);
  const [picture, setPicture] = useState<PhotoSource>(null);
  const [isLoadingPic, setIsLoadingPic] = useState(true);
  const [suscrito, setSuscrito] = useState(true);
  // With the paywall on: her latest paid month as last read (null: none; undefined: not read yet).
  const [ultimo, setUltimo] = useState<WithId<SubscriptionRecord> | null | undefined>(undefined);
  const [cancelando, setCancelando] = useState(false);
  // After a failed renewal: the new-card dialog that pays it.
  const [otraTarjeta, setOtraTarjeta] = useState(false);
  const newCard = useRef<NewCardDialogHandle>(null);
  const { width } = useWindowDimensions();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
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

  const _activarSuscripcion = (record: SubscriptionRecord | null) => {
    GlobalState.suscrito = false;
    if (!record) {
      setSuscrito(false);
      return;
    }
    const created = toDate(record.createdDate);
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
  useImperativeHandle(ref, () => ({ checarsuscripciones }));

  // The rows tell the truth once members pay; in the free period they keep their fixed texts.
  const paywall = paywallFor(user);
  const status =
    paywall && ultimo !== undefined
      ? cardStatus(ultimo && { ...ultimo, createdDate: toDate(ultimo.createdDate) }, new Date())
      : null;
  const estadoText = admin ? 'Administrador' : !paywall ? 'Periodo gratuito' : (status?.estado ?? '-');
  const fechaText = admin ? '-' : !paywall ? '30-Jul-2021' : (status?.fecha ?? '-');

  const _cancelarSuscripcion = () => {
    const record = ultimo;
    if (!record || !status?.cancelable) return;
    const hasta = status.fecha;
    platform().alerts.alert(
      'Cancelar suscripción',
      `Tu suscripción no se renovará y conservarás tu acceso a todo el contenido hasta el ${hasta}. ¿Deseas cancelarla?`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          onPress: () =>
            void (async () => {
              setCancelando(true);
              const outcome = await cancelarSuscripcion(record.id).finally(() => {
                if (alive.current) setCancelando(false);
              });
              if (outcome !== 'cancelled' || !alive.current) return;
              setUltimo((current) => (current?.id === record.id ? { ...current, renovar: false } : current));
              platform().alerts.alert(
                'Suscripción cancelada',
                `Conservas tu acceso a todo el contenido hasta el ${hasta}.`,
              );
            })(),
        },
      ],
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
    const created = renewed ? toDate(renewed.createdDate) : null;
    platform().alerts.alert(
      'Renovación pagada',
      created
        ? `Tu suscripción se renovó. Tu próximo corte o renovación es el ${cardDate(subscriptionEnd(created))}.`
        : 'Tu suscripción se renovó.',
    );
  };

  const _reanudarSuscripcion = () => {
    const record = ultimo;
    if (!record || !status?.reanudable) return;
    const hasta = status.fecha;
    platform().alerts.alert(
      'Reanudar suscripción',
      `Tu suscripción se renovará automáticamente el ${hasta} y cada mes. ¿Deseas reanudarla?`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          onPress: () =>
            void (async () => {
              setCancelando(true);
              const outcome = await reanudarSuscripcion(record.id).finally(() => {
                if (alive.current) setCancelando(false);
              });
              if (outcome !== 'done' || !alive.current) return;
              setUltimo((current) => (current?.id === record.id ? { ...current, renovar: true } : current));
              platform().alerts.alert('Suscripción reanudada', `Tu suscripción se renovará el ${hasta}.`);
            })(),
        },
      ],
    );
  };

  const _estado = () => {
    // A failed renewal is paid on her existing subscription, never through a second one.
    if (status?.cobroFallido) setOtraTarjeta(true);
    else if (!suscrito) onSuscripcion();
  };

  const _noticias = () => onNoticias();
  const _brisalia = () => onBrisalia();

  if (!drawn) return <View style={styles.container} />;

  const pictureUri = picture !== null && typeof picture === 'object' ? picture.uri : null;
  const unreachable = pictureUri !== null && pictureUri === brokenUri;

  const photoFace = (
    <>
      {unreachable ? null : isLoadingPic ? (
        <ActivityIndicator color={PINK} testID="photo-spinner" aria-label="Cargando foto" />
      ) : Platform.OS === 'ios' ? (
        <MaterialCommunityIcons name="account" size={48} color={colors.textLight} />
      ) : (
        <View style={styles.upload}>
          <MaterialCommunityIcons name="camera" size={26} color={colors.textFaint} />
          <Text style={styles.uploadText}>Subir foto</Text>
        </View>
      )}
      {picture !== null && !(typeof picture === 'object' && picture.uri === '') ? (
        <Image source={picture} style={styles.picture} testID="member-photo" onError={() => setBrokenUri(pictureUri)} />
      ) : null}
    </>
  );

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        {Platform.OS === 'ios' ? (
          <View style={styles.photo}>{photoFace}</View>
        ) : (
          <Pressable
            style={[styles.photo, styles.photoButton]}
            onPress={onCamera}
            accessibilityRole="button"
            accessibilityLabel="Foto de perfil: Subir foto"
          >
            {photoFace}
          </Pressable>
        )}
        <View style={styles.who}>
          <Text style={styles.name}>{admin ? 'Odalys Ferrant Quesada' : asText(user?.nombre)}</Text>
          <Text style={styles.clave}>{`Clave: ${user?.clave ?? ''}`}</Text>
          <Text style={styles.phone}>{asText(user?.telefono)}</Text>
          <Text style={styles.version}>{`Versión ${appVersion}`}</Text>
        </View>
      </View>

      <View style={styles.statusCard}>
        <View style={styles.pointer} />
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Estado de suscripción</Text>
          <Text style={styles.status} onPress={_estado}>
            {estadoText}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Corte o Renovación</Text>
          <Text style={styles.rowValue}>{fechaText}</Text>
        </View>
        {status?.cobroFallido ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>No pudimos cobrar tu renovación</Text>
            <PinkButton accent compact onPress={() => setOtraTarjeta(true)}>
              Pagar con otra tarjeta
            </PinkButton>
          </View>
        ) : null}
        {status?.reanudable ? (
          <Button
            mode="text"
            compact
            textColor={ACCENT_PINK_TEXT}
            uppercase={false}
            style={styles.cancel}
            onPress={_reanudarSuscripcion}
          >
            Reanudar suscripción
          </Button>
        ) : null}
        {status?.cancelable ? (
          <Button
            mode="text"
            compact
            textColor={colors.textMuted}
            uppercase={false}
            style={styles.cancel}
            onPress={_cancelarSuscripcion}
          >
            Cancelar suscripción
          </Button>
        ) : null}
      </View>
      <WaitingOverlay visible={cancelando} />
      <Portal>
        <Modal
          visible={otraTarjeta}
          onDismiss={() => setOtraTarjeta(false)}
          contentContainerStyle={[styles.panel, { width: width - 32 }]}
        >
          {otraTarjeta ? (
            <NewCardDialog
              ref={newCard}
              onPress={() => setOtraTarjeta(false)}
              comprar={(token) => void _pagarConOtraTarjeta(token)}
            />
          ) : null}
        </Modal>
      </Portal>

      <View style={styles.buttonCard}>
        <PinkButton accent uppercase icon="newspaper" style={styles.button} onPress={_noticias}>
          NOTI-BRISALIA
        </PinkButton>
        <PinkButton accent uppercase icon="newspaper" style={styles.button} onPress={_brisalia}>
          BRISALIA
        </PinkButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  photo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  photoButton: { borderWidth: 1, borderColor: colors.text },
  picture: { position: 'absolute', top: 0, left: 0, width: 90, height: 90, borderRadius: 45 },
  upload: { alignItems: 'center' },
  uploadText: { fontSize: 11, color: colors.textFaint, marginTop: 2 },
  who: { flex: 1, alignItems: 'flex-end', marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 18, textAlign: 'right', color: colors.textStrong },
  clave: { fontSize: 15, marginTop: 2, color: colors.text },
  phone: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  version: { fontSize: 11, color: colors.textLight, marginTop: 2 },
  statusCard: {
    marginTop: 18,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pointer: {
    position: 'absolute',
    top: -7,
    left: 36,
    width: 14,
    height: 14,
    backgroundColor: colors.white,
    transform: [{ rotate: '45deg' }],
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  rowLabel: { fontSize: 14, color: colors.text },
  status: { fontSize: 14, fontWeight: 'bold', color: ACCENT_PINK_TEXT },
  cancel: { alignSelf: 'flex-end' },
  failed: { alignItems: 'flex-end', gap: 6, paddingVertical: 6 },
  failedText: { fontSize: 14, fontWeight: 'bold', color: colors.text, textAlign: 'right' },
  panel: { backgroundColor: colors.white, alignSelf: 'center', borderRadius: 12, maxHeight: '90%' },
  rowValue: { fontSize: 14, color: colors.text },
  buttonCard: { marginTop: 12, backgroundColor: colors.white, borderRadius: 12, padding: 12, alignItems: 'center' },
  button: { width: '100%', maxWidth: 200, marginVertical: 4 },
});
