import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, RadioButton } from 'react-native-paper';
import { GlobalState } from '#/app/globalState';
import { colors, PINK } from '#/app/theme';
import { platform } from '#/platform';
import { ChargeWaiting, type NewCardDialogHandle } from './NewCardDialog';

export interface CardChoiceDialogProps {
  onPress(): void;
  nuevatarjeta(): void;
  comprar(token: string, holderName: string): void;
}

/** The member's saved cards, to pay with one of them or go on to add a new one. */
export const CardChoiceDialog = forwardRef<NewCardDialogHandle, CardChoiceDialogProps>(function CardChoiceDialog(
  { onPress, nuevatarjeta, comprar },
  ref,
) {
  const cards = GlobalState.user?.cards ?? [];
  const [selected, setSelected] = useState(() => cards[0]?.token ?? '');
  const [waiting, setWaiting] = useState(false);
  useImperativeHandle(ref, () => ({ stopLoading: () => setWaiting(false) }), []);

  const continuar = () => {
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
          onPress: () => {
            setWaiting(true);
            comprar(card.token, GlobalState.user?.nombre ?? '');
          },
        },
      ],
    );
  };

  if (waiting) return <ChargeWaiting />;

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Selecciona una de tus tarjetas</Text>
      <RadioButton.Group value={selected} onValueChange={setSelected}>
        {cards.map((card, i) => (
          <RadioButton.Item
            key={`${card.token}-${i}`}
            value={card.token}
            label={`Terminación ${card.lastNumbers}`}
            color={PINK}
            mode="android"
            position="leading"
            labelStyle={styles.label}
          />
        ))}
      </RadioButton.Group>
      <Button
        mode="outlined"
        icon="credit-card-plus"
        onPress={nuevatarjeta}
        uppercase={false}
        style={styles.add}
        textColor={PINK}
      >
        Agregar tarjeta
      </Button>
      <View style={styles.actions}>
        <Button mode="text" onPress={onPress} uppercase={false}>
          Cerrar
        </Button>
        <Button mode="contained" onPress={continuar} uppercase={false} buttonColor={PINK} textColor={colors.white}>
          Continuar
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { padding: 16 },
  title: { color: PINK, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  label: { textAlign: 'left', fontSize: 16 },
  add: { marginTop: 12, borderColor: PINK, alignSelf: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 16, gap: 8 },
});
