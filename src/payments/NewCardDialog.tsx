/*
 * Collects the card's data, exchanges it for a token at the gateway, adds the card to the member's
 * list and starts the purchase with that token. Control runs from `guardar` (confirmation) to
 * `tokenize`, then to the parent's `comprar`. The waiting view goes up before the gateway is
 * called; each failure here takes it down, and a failure in the purchase does so through
 * `stopLoading`. The member in `GlobalState` is changed in place, so the card choice finds the new
 * card without waiting for the write.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import MaskInput, { type Mask } from 'react-native-mask-input';
import { Button } from 'react-native-paper';
import { isAdmin } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import { updateMember } from '#/data/queries';
import type { CardRef } from '#/data/records';
import { platform } from '#/platform';
import { cardBrand, splitCardNumber } from './cardNumber';
import { CardTokenizer } from './cardTokenizer';
import { PinkButton } from '#/ui/PinkButton';
import { ChargeWaiting } from './ChargeWaiting';

// The purchase steps' error title, here so that the form's chunk does not carry their code.
const ERROR_TITLE = 'Ocurrió un error';

const d = /\d/;
/**
 * Sixteen digits in groups of four. The spaces become part of the text kept in `fields`, which is
 * why `splitCardNumber` is used before the number is sent.
 */
const NUMBER_MASK: Mask = [d, d, d, d, ' ', d, d, d, d, ' ', d, d, d, d, ' ', d, d, d, d];
const MONTH_MASK: Mask = [d, d];
const YEAR_MASK: Mask = [d, d, d, d];
const CVV_MASK: Mask = [d, d, d];

export interface NewCardDialogHandle {
  /** Leaves the waiting view (the purchase failed). */
  stopLoading(): void;
}

export interface NewCardDialogProps {
  onPress(): void;
  /**
   * Called once the card has a token, with the name typed in the form. Its result is not awaited
   * here.
   */
  comprar(token: string, holderName: string): void;
}

/**
 * Its keys also type `set` and are what `complete` checks: a key added without an input would
 * leave the form incomplete for good.
 */
const emptyFields = { name: '', creditcard: '', exp_month: '', exp_year: '', cvv: '' };

/** The card joins her list; the same card entered again replaces its entry instead of adding a copy. */
export function withCard(cards: CardRef[], card: CardRef): CardRef[] {
  // Brand and last digits decide the match; the token plays no part. With cards [A, B], entering B
  // again gives [A, new B], in the same place and with the new token, while an unknown card goes
  // to the end. The array passed in is left unchanged.
  const same = cards.findIndex((c) => c.brand === card.brand && c.lastNumbers === card.lastNumbers);
  if (same < 0) return [...cards, card];
  return cards.map((c, i) => (i === same ? card : c));
}

/**
 * Takes a new card, has the gateway tokenize it and saves only the token on the member.
 * The typed card data lives in this form alone: sent once to the gateway, never stored or logged.
 */
export const NewCardDialog = forwardRef<NewCardDialogHandle, NewCardDialogProps>(function NewCardDialog(
  { onPress, comprar },
  ref,
) {
  // Survives the waiting view, because the component stays mounted behind it; it is lost when the
  // dialog is unmounted.
  const [fields, setFields] = useState(emptyFields);
  const [waiting, setWaiting] = useState(false);
  useImperativeHandle(ref, () => ({ stopLoading: () => setWaiting(false) }), []);

  // `set('name')` returns the handler for that field. The functional update merges into the latest
  // state, so a change to one field cannot undo another.
  const set = (field: keyof typeof emptyFields) => (text: string) => setFields((f) => ({ ...f, [field]: text }));
  // Tests only that nothing is empty, not lengths or dates: a one-digit month counts as filled. It
  // picks the look of the button; both versions call `guardar`.
  const complete = Object.values(fields).every((v) => v !== '');

  // The order matters: token first, then the member's list, then the purchase. No card is saved
  // and nothing is bought unless the gateway returned a usable token.
  const tokenize = async () => {
    setWaiting(true);
    const holderName = fields.name;
    const { digits, lastNumbers } = splitCardNumber(fields.creditcard);
    const brand = cardBrand(fields.creditcard);
    try {
      const reply = await new CardTokenizer().tokenizeCard({
        cvc: fields.cvv,
        exp_month: fields.exp_month,
        exp_year: fields.exp_year,
        name: fields.name,
        number: digits,
      });
      // A refusal arrives as an ordinary reply, not as an exception, so it has to be told apart
      // here. Without a message the alert shows just the invitation to try again.
      if (reply.object === 'error') {
        platform().alerts.alert(ERROR_TITLE, `${reply.message_to_purchaser ?? ''}\r\nVuelvelo a intentar.`);
        setWaiting(false);
        return;
      }
      if (typeof reply.id !== 'string' || reply.id === '') {
        // Not a refusal, yet no token: nothing to save as a card.
        const message = reply.message_to_purchaser;
        // A message that is not a string is replaced by an empty text, leaving the title alone.
        platform().alerts.alert(ERROR_TITLE, typeof message === 'string' ? message : '');
        setWaiting(false);
        return;
      }
      const token = reply.id;
      // What she typed stays in this form while it is open (so a failed purchase can be tried
      // again as it was); only the token is saved.
      const card: CardRef = { token, active: true, brand, lastNumbers, registeredDate: Date.now() };
      // A signed-in member is a precondition here.
      const user = GlobalState.user!;
      // Assigned before the write, so the shared member and the list sent are the same. A member
      // without cards starts from an empty list.
      user.cards = withCard(user.cards ?? [], card);
      // Must come before the write, which uses `user.id` as its target. As `user` is the shared
      // object, the administrator's id stays replaced afterwards.
      if (isAdmin(user)) user.id = settings.adminMemberId;
      // Not awaited: the purchase goes on while the list is written.
      updateMember(user.id, { cards: user.cards }).catch(() => {});
      // The waiting view stays up after this call; leaving it is now up to the parent.
      comprar(token, holderName);
    } catch (error) {
      // Anything can be thrown, null included, so the message is read defensively. An error
      // without that field, such as a plain `Error`, shows the title with an empty text.
      const message = (error as { message_to_purchaser?: unknown } | null)?.message_to_purchaser;
      platform().alerts.alert(ERROR_TITLE, typeof message === 'string' ? message : '');
      setWaiting(false);
    }
  };

  // Nothing leaves the form until she answers "Si"; "No" keeps what she typed.
  const guardar = () =>
    platform().alerts.alert('Acceso seguro', 'Se realizará el cobro a tu tarjeta. ¿Deseas continuar?', [
      { text: 'No', style: 'cancel' },
      { text: 'Si', onPress: () => void tokenize() },
    ]);

  if (waiting) return <ChargeWaiting />;

  // iOS marks the name and number fields with icons, other platforms with captions above them. The
  // month, year and CVV have captions everywhere.
  const ios = Platform.OS === 'ios';
  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Introduce los datos de tu tarjeta</Text>
      <ScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
        {ios ? null : <Text style={styles.caption}>Nombre</Text>}
        <View style={styles.field}>
          {ios ? <MaterialCommunityIcons name="account" size={20} color={colors.textHint} testID="icon-name" /> : null}
          <TextInput
            style={styles.input}
            value={fields.name}
            onChangeText={set('name')}
            maxLength={65}
            autoCapitalize="characters"
            placeholder="Nombre"
            accessibilityLabel="Nombre"
          />
        </View>
        {ios ? null : <Text style={styles.caption}>No. Tarjeta</Text>}
        <View style={styles.field}>
          {ios ? (
            <MaterialCommunityIcons name="credit-card" size={20} color={colors.textHint} testID="icon-card" />
          ) : null}
          <MaskInput
            style={styles.input}
            value={fields.creditcard}
            onChangeText={set('creditcard')}
            mask={NUMBER_MASK}
            keyboardType="number-pad"
            placeholder="0000 0000 0000 0000"
            accessibilityLabel="No. Tarjeta"
          />
        </View>
        <View style={styles.row}>
          {(
            [
              ['Mes', 'exp_month', MONTH_MASK, 'MM'],
              ['Año', 'exp_year', YEAR_MASK, 'YYYY'],
              ['CVV', 'cvv', CVV_MASK, '123'],
            ] as const
          ).map(([caption, field, mask, placeholder]) => (
            <View key={field} style={styles.cell}>
              <Text style={styles.caption}>{caption}</Text>
              <View style={styles.field}>
                <MaskInput
                  style={styles.input}
                  value={fields[field]}
                  onChangeText={set(field)}
                  mask={mask}
                  keyboardType="number-pad"
                  placeholder={placeholder}
                  accessibilityLabel={caption}
                />
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Button mode="text" onPress={onPress} uppercase={false}>
          Cancelar
        </Button>
        {complete ? (
          <PinkButton onPress={guardar} testID="guardar">
            Guardar
          </PinkButton>
        ) : (
          // Lighter until every field is filled, yet pressable: outlined, its label in the deep pink
          // (white on a faded pink falls short of 4.5:1).
          <Button
            mode="outlined"
            onPress={guardar}
            uppercase={false}
            buttonColor={colors.white}
            textColor={PINK_TEXT}
            style={styles.lighter}
            testID="guardar"
          >
            Guardar
          </Button>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { padding: 16 },
  title: { color: PINK_TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  fields: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: PINK, paddingVertical: 8, maxHeight: 360 },
  caption: { color: colors.textSoft, fontSize: 13, marginTop: 8, marginBottom: 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 6,
    paddingHorizontal: 8,
    marginTop: 4,
    gap: 6,
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 16, color: colors.textStrong, minWidth: 0 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
  lighter: { borderColor: PINK },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12, gap: 8 },
});
