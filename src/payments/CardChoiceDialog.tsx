/*
 * Lists the saved cards as radio buttons and, once she confirms, hands the chosen card's token to
 * `comprar`. The dialog does not follow the purchase itself: it shows the waiting view until the
 * parent calls `stopLoading` through the ref or unmounts it. The cards come from
 * `GlobalState.user`, which `NewCardDialog` updates when a card is added. Only the handle's type
 * is imported from that dialog, so its code is not pulled in here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { GlobalState } from '#/core/globalState';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import { platform } from '#/platform';
import { ChargeWaiting } from './ChargeWaiting';
import type { NewCardDialogHandle } from './NewCardDialog';
import { PinkButton } from '#/ui/PinkButton';

export interface CardChoiceDialogProps {
  onPress(): void;
  nuevatarjeta(): void;
  /**
   * Returns nothing to wait for; a purchase that fails is reported back through `stopLoading`.
   */
  comprar(token: string, holderName: string): void;
}

/** The member's saved cards, to pay with one of them or go on to add a new one. */
export const CardChoiceDialog = forwardRef<NewCardDialogHandle, CardChoiceDialogProps>(function CardChoiceDialog(
  { onPress, nuevatarjeta, comprar },
  ref,
) {
  const cards = GlobalState.user?.cards ?? [];
  // Runs once, at mount: the first card starts selected, or '' when she has none.
  const [selected, setSelected] = useState(() => cards[0]?.token ?? '');
  const [waiting, setWaiting] = useState(false);
  useImperativeHandle(ref, () => ({ stopLoading: () => setWaiting(false) }), []);

  const continuar = () => {
    // An empty selection, or a token no longer in the list, ends in the alert below and nothing is
    // bought.
    const card = selected === '' ? undefined : cards.find((c) => c.token === selected);
    if (!card) {
      platform().alerts.alert('', 'Favor de seleccionar una tarjeta');
      return;
    }
    platform().alerts.alert(
      'Confirmación de compra',
      `Se utilizará la tarjeta terminación: ${card.lastNumbers}. ¿Deseas continuar?`,
      [
        { text: 'No', style: 'cancel' },
        {
          text: 'Si',
          // Waiting starts only after "Si"; "No" leaves the list and the selection as they were.
          // The holder's name is the member's own, since the entries `NewCardDialog` saves hold
          // none.
          onPress: () => {
            setWaiting(true);
            comprar(card.token, GlobalState.user?.nombre ?? '');
          },
        },
      ],
    );
  };

  // Replaces the panel while the component stays mounted, so after `stopLoading` the same card is
  // still selected.
  if (waiting) return <ChargeWaiting />;

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Selecciona una de tus tarjetas</Text>
      <View accessibilityRole="radiogroup">
        {cards.map((card, i) => {
          // Selection goes by token, not by position in the list.
          const checked = card.token === selected;
          const label = `Terminación ${card.lastNumbers}`;
          return (
            <Pressable
              key={`${card.token}-${i}`}
              onPress={() => setSelected(card.token)}
              role="radio"
              aria-checked={checked}
              aria-label={label}
              style={styles.radio}
            >
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={checked ? PINK : colors.textMuted}
                aria-hidden
              />
              <Text style={styles.label}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button
        mode="outlined"
        icon="credit-card-plus"
        onPress={nuevatarjeta}
        uppercase={false}
        style={styles.add}
        textColor={PINK_TEXT}
      >
        Agregar tarjeta
      </Button>
      <View style={styles.actions}>
        <Button mode="text" onPress={onPress} uppercase={false}>
          Cerrar
        </Button>
        <PinkButton onPress={continuar}>Continuar</PinkButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { padding: 16 },
  title: { color: PINK_TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, paddingHorizontal: 16 },
  label: { textAlign: 'left', fontSize: 16, color: colors.text },
  add: { marginTop: 12, borderColor: PINK, alignSelf: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16, gap: 8 },
});
