/*
 * Shows two collapsible sets of payment steps, one for a bank transfer and one for a cash deposit,
 * and makes no request itself. A single open value drives both sections, so at most one is
 * expanded. Each section supplies its own first two steps and then shares the closing ones, filled
 * in with the member's clave and the account details from settings. The parent closes the dialog
 * through onPress.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { colors, PINK_TEXT } from '#/core/theme';

/**
 * One name per accordion; together with null, for both closed, these are the states the dialog can
 * be in.
 */
type Section = 'transferencia' | 'deposito';

/** How to pay the month without a card; the confirmation is made by hand over WhatsApp. */
export function PaymentInstructionsDialog({ onPress }: { onPress(): void }) {
  // Created afresh at each opening, so both sections start closed.
  const [open, setOpen] = useState<Section | null>(null);
  // Pressing the open section gives null and closes it; pressing the other one replaces the value.
  // From 'transferencia', a press on 'deposito' opens that and closes the transfer steps in one
  // update.
  const toggle = (section: Section) => setOpen((current) => (current === section ? null : section));

  const clave = GlobalState.user?.clave;
  // The numbering starts at 3 because each section writes steps 1 and 2 itself; adding a step to a
  // section means renumbering these. The texts also serve as React keys, so no two of them may be
  // equal.
  const closing = [
    `3 - Envía tu comprobante de pago y tu número de clave: ${clave}, por Whatsapp al ${settings.whatsappNumber}.`,
    '4 - Espera la respuesta de confirmación por Whatsapp.',
    '5 - Entra de nuevo a Brisalia App y disfruta de este contenido.',
  ];

  return (
    <View style={styles.panel}>
      <ScrollView>
        <Text style={styles.title}>¿Cómo compro el contenido?</Text>
        <List.Accordion
          title="Pago con Transferencia Bancaria"
          titleNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="bank-transfer" />}
          right={({ isExpanded }) => (
            <MaterialCommunityIcons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} aria-hidden />
          )}
          expanded={open === 'transferencia'}
          onPress={() => toggle('transferencia')}
        >
          <Line>1 - Utiliza la aplicación de tu banco para realizar la transferencia.</Line>
          <Line>{`2 - Déposita $200 MXN a la clabe interbancaria ${settings.transferClabe} BANAMEX.`}</Line>
          {closing.map((line) => (
            <Line key={line}>{line}</Line>
          ))}
        </List.Accordion>
        <List.Accordion
          title="Déposito en OXXO/Farmacia Guadalajara/Banamex"
          titleNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="store" />}
          right={({ isExpanded }) => (
            <MaterialCommunityIcons name={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} aria-hidden />
          )}
          expanded={open === 'deposito'}
          onPress={() => toggle('deposito')}
        >
          <Line>1 - Acercate a cualquier tienda OXXO, Farmacia Guadalajara o sucursal de banco Banamex.</Line>
          <View style={styles.line}>
            <Text
              style={styles.text}
            >{`2 - Déposita $200 MXN a la tarjeta ${settings.depositCardNumber} BANAMEX.`}</Text>
            <Text style={styles.small}>OXXO puede cobrar una comisión extra por transacción.</Text>
          </View>
          {closing.map((line) => (
            <Line key={line}>{line}</Line>
          ))}
        </List.Accordion>
        <Button mode="text" onPress={onPress} uppercase={false} style={styles.close}>
          Cerrar
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Takes exactly one string. Steps with a value in them are therefore passed as a template literal
 * in braces, since text mixed with an expression in JSX would arrive as several children. The
 * deposit step with its small note does not fit this and repeats the same markup by hand.
 */
function Line({ children }: { children: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

/**
 * Line accepts no style of its own, so the indent of the steps under their heading is set here in
 * line.
 */
const styles = StyleSheet.create({
  panel: { padding: 16, maxHeight: '100%' },
  title: { color: PINK_TEXT, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  line: { paddingLeft: 40, paddingRight: 8, paddingVertical: 4 },
  text: { fontSize: 15, color: colors.text },
  small: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});
