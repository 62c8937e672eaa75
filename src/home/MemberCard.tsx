/*
 * Draws the member's photo, identity, subscription rows and two buttons. The component keeps no
 * state itself: useCardPhoto supplies the picture from its timers, useCardSubscription the rows
 * and the actions they allow. The parent starts the subscription read through the ref handle;
 * until one completes, status is null and the cancel, resume and failed-renewal controls stay
 * hidden. A failed renewal leads to the new-card dialog, whose token goes back to the hook to be
 * charged.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef, useImperativeHandle } from 'react';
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
import { appVersion } from '#/core/settings';
import { ACCENT_PINK_TEXT, colors, PINK } from '#/core/theme';
import type { SubscriptionRecord, WithId } from '#/data/records';
import { loadNewCardDialog } from '#/payments/newCardChunk';
import { lazyComponent } from '#/ui/lazyComponent';
import { WaitingOverlay } from '#/ui/WaitingOverlay';
import { PinkButton } from '#/ui/PinkButton';
import { useCardPhoto, useCardSubscription } from './memberCardState';

/**
 * Created once at module level: a component made inside the render would be a new type each time,
 * so React would remount the dialog and drop its state.
 */
const NewCardDialog = lazyComponent(loadNewCardDialog);

/**
 * Nothing in the card starts this check on mount, so the parent has to call it. Besides returning
 * the record, it refreshes the rows and sets GlobalState.suscrito.
 */
export interface MemberCardHandle {
  /** The member's latest payment record, current or not; null without one. Rejects when the read fails. */
  checarsuscripciones(): Promise<WithId<SubscriptionRecord> | null>;
}

export interface MemberCardProps {
  onNoticias: () => void;
  onBrisalia: () => void;
  /**
   * Not called on iOS, where the photo is a plain View without a press handler.
   */
  onCamera: () => void;
  onSuscripcion: () => void;
  /** False while the card is out of sight at first: created (timers, handle) but not drawn yet. */
  drawn?: boolean;
}

// A stored field shown as text; anything else (a map, a list) shows nothing rather than breaking the card.
const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Who the member is, her subscription rows and the news and gallery buttons. */
export const MemberCard = forwardRef<MemberCardHandle, MemberCardProps>(function MemberCard(
  { onNoticias, onBrisalia, onCamera, onSuscripcion, drawn = true },
  ref,
) {
  const user = GlobalState.user;
  const admin = isAdmin(user);
  const { drawnPicture, isLoadingPic, unreachable, onPhotoError } = useCardPhoto();
  const card = useCardSubscription(user);
  const { width } = useWindowDimensions();
  // Without a dependency list the handle is rebuilt after each render, so the parent calls the
  // latest closure.
  useImperativeHandle(ref, () => ({ checarsuscripciones: card.checarsuscripciones }));

  // The failed renewal is tested first because suscrito can be false at the same time, and the
  // second branch would then open the subscription flow. Before the first check a tap does
  // nothing, since suscrito starts as true.
  const _estado = () => {
    // A failed renewal is paid on her existing subscription, never through a second one.
    if (card.status?.cobroFallido) card.setOtraTarjeta(true);
    else if (!card.suscrito) onSuscripcion();
  };

  const _noticias = () => onNoticias();
  const _brisalia = () => onBrisalia();

  // Has to stay below the hooks: React needs the same hooks on each render, and the timers and
  // handle must work while the card is out of sight. The spinner's 8 s therefore count from
  // mounting: a card drawn after 5 s shows it for 3 s more.
  if (!drawn) return <View style={styles.container} />;

  // Shared by both platform branches below. The picture is positioned absolutely and comes last,
  // so it covers the placeholder instead of replacing it: a photo found at 2 s hides a spinner
  // that still runs until 8 s. After a load error the placeholder is null, which leaves the circle
  // blank until the address changes.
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
      {drawnPicture !== null ? (
        <Image source={drawnPicture} style={styles.picture} testID="member-photo" onError={onPhotoError} />
      ) : null}
    </>
  );

  // The new-card dialog is mounted only while otraTarjeta is true, so each opening starts with
  // fresh state. A successful payment clears that flag; any other returned outcome leaves the
  // dialog open and stops its loading state through card.newCard. The panel is centred and 32
  // narrower than the window: at a width of 390 it takes 358, with 16 free on each side.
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
            {card.rows.estado}
          </Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Corte o Renovación</Text>
          <Text style={styles.rowValue}>{card.rows.fecha}</Text>
        </View>
        {card.status?.cobroFallido ? (
          <View style={styles.failed}>
            <Text style={styles.failedText}>No pudimos cobrar tu renovación</Text>
            <PinkButton accent compact onPress={() => card.setOtraTarjeta(true)}>
              Pagar con otra tarjeta
            </PinkButton>
          </View>
        ) : null}
        {card.status?.reanudable ? (
          <Button
            mode="text"
            compact
            textColor={ACCENT_PINK_TEXT}
            uppercase={false}
            style={styles.cancel}
            onPress={card._reanudarSuscripcion}
          >
            Reanudar suscripción
          </Button>
        ) : null}
        {card.status?.cancelable ? (
          <Button
            mode="text"
            compact
            textColor={colors.textMuted}
            uppercase={false}
            style={styles.cancel}
            onPress={card._cancelarSuscripcion}
          >
            Cancelar suscripción
          </Button>
        ) : null}
      </View>
      <WaitingOverlay visible={card.cancelando} />
      <Portal>
        <Modal
          visible={card.otraTarjeta}
          onDismiss={() => card.setOtraTarjeta(false)}
          contentContainerStyle={[styles.panel, { width: width - 32 }]}
        >
          {card.otraTarjeta ? (
            <NewCardDialog
              ref={card.newCard}
              onPress={() => card.setOtraTarjeta(false)}
              comprar={(token) => void card._pagarConOtraTarjeta(token)}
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

/**
 * The photo and the picture share a side of 90 and a radius of 45, which makes both circles;
 * change them together. The pointer is a 14 square turned by 45 degrees, and top: -7 puts its
 * centre on the card's upper edge, so about 10 shows above as a tip.
 */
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
