import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { GlobalState } from '#/core/globalState';
import { enterRoot } from '#/core/enterApp';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import type { Member, MemberRecord } from '#/data/records';
import { platform } from '#/platform';
import { WaitingOverlay } from '#/ui/WaitingOverlay';
import { MexicoFlag, OtherCountriesPicture, UnitedStatesFlag } from '#/ui/lazyPictures';
import { createNumberedMember } from './numbering';
import {
  buildMemberRecord,
  INCOMPLETE_DATA,
  isValidRecord,
  keepRegisteredMember,
  phoneProblem,
  type NewMemberRecord,
} from './registration';
import { useAnimatedValue } from '#/ui/useAnimatedValue';
import { reportIfFault } from '#/core/reportError';

const COUNTRY_PAGE = 0;
const DATA_PAGE = 1;
/** The overlay comes down after this long even when the registration has not answered. */
export const ADD_TIMEOUT_MS = 10_000;

type Nav = NativeStackNavigationProp<RootStackParamList, 'Register'>;

export default function RegisterScreen() {
  const navigation = useNavigation<Nav>();
  const [name, setName] = useState(GlobalState.fbname ?? '');
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState('');
  const [gender] = useState('F');
  const [isLoading, setIsLoading] = useState(false);
  const [page, setPage] = useState(DATA_PAGE);
  const [width, setWidth] = useState(0);
  const offset = useAnimatedValue(0);
  // From "Siguiente" until the overlay comes down: a second press registers nobody twice.
  const submitting = useRef(false);
  // The United States and the other countries are offered on Android (and in a browser) only.
  const allCountries = Platform.OS !== 'ios';

  // The row of pages slides by one page width; a resize keeps the page shown in place. Placed
  // before the frame is drawn, so the country page never flashes up when the wizard opens.
  // A page change animates in _goToPageIndex; only a new width jumps.
  const placeRow = useEffectEvent((w: number) => offset.setValue(-page * w));
  useLayoutEffect(() => placeRow(width), [width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const _goToPageIndex = useCallback(
    (index: number) => {
      Keyboard.dismiss();
      setPage(index);
      Animated.timing(offset, { toValue: -index * width, duration: 250, useNativeDriver: false }).start();
    },
    [offset, width],
  );

  const _selectCountry = (code: 'MX' | 'US' | 'otros') => {
    if (code === 'otros') {
      platform().alerts.alert(
        'Estamos actualizando otros países',
        'Pronto nuestro servicio estará disponible en otros paises del mundo.',
      );
      return;
    }
    setCountry(code);
    _goToPageIndex(DATA_PAGE);
  };

  const _validate = (record: NewMemberRecord): boolean => {
    if (isValidRecord(record)) return true;
    setIsLoading(false);
    platform().alerts.alert(INCOMPLETE_DATA.title, INCOMPLETE_DATA.message);
    return false;
  };

  const _submitRegister = async () => {
    setIsLoading(true);
    // Let the overlay draw before the checks, so a refusal is seen to come after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const record = buildMemberRecord({ name, phone, country, gender });
    if (!_validate(record)) {
      submitting.current = false;
      return;
    }
    // Until the registration answers, `user` is the unsaved record (no numbers, no id yet).
    GlobalState.user = record as Member;
    const timer = setTimeout(() => {
      submitting.current = false;
      setIsLoading(false);
    }, ADD_TIMEOUT_MS);
    // Numbers and member are written together, under her sign-in's uid. A failure stays silent:
    // the timer takes the overlay down and "Siguiente" tries again.
    platform()
      .auth.currentUser()
      .then((signedIn) => {
        if (!signedIn) throw new Error('not signed in');
        return createNumberedMember(signedIn.uid, { ...record } as MemberRecord);
      })
      .then(async (member) => {
        await keepRegisteredMember(member, member.id);
        clearTimeout(timer);
        setIsLoading(false);
        enterRoot(navigation);
      })
      .catch((error) => {
        submitting.current = false;
        reportIfFault(error, 'registration');
      });
  };

  const onNext = () => {
    // Already registered in this run (the wizard seen again): she goes in as that member.
    if (GlobalState.user?.id) {
      enterRoot(navigation);
      return;
    }
    if (submitting.current) return;
    const problem = phoneProblem(phone);
    if (problem) {
      platform().alerts.alert(problem.title, problem.message);
      return;
    }
    submitting.current = true;
    void _submitRegister();
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <View style={styles.viewport} onLayout={onLayout}>
        {/* Until the viewport is measured the pages have no width and would spill into view. */}
        <Animated.View
          style={[styles.row, { width: width * 2, opacity: width > 0 ? 1 : 0, transform: [{ translateX: offset }] }]}
        >
          <View
            style={[styles.page, { width }]}
            aria-hidden={page !== COUNTRY_PAGE}
            importantForAccessibility={page === COUNTRY_PAGE ? 'auto' : 'no-hide-descendants'}
          >
            <View style={styles.headerRow}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>1</Text>
              </View>
              <Text style={styles.headline}> Selecciona tu país</Text>
            </View>
            <View style={styles.flags}>
              <Pressable accessibilityRole="button" accessibilityLabel="México" onPress={() => _selectCountry('MX')}>
                <MexicoFlag />
              </Pressable>
              {allCountries ? (
                <>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Estados Unidos"
                    onPress={() => _selectCountry('US')}
                  >
                    <UnitedStatesFlag />
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Otros países"
                    onPress={() => _selectCountry('otros')}
                  >
                    {/* Its drawn words are part of the picture; the button is named by its label. */}
                    <View aria-hidden>
                      <OtherCountriesPicture />
                    </View>
                  </Pressable>
                </>
              ) : null}
            </View>
          </View>

          <KeyboardAvoidingView
            style={[styles.page, { width }]}
            behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
            aria-hidden={page !== DATA_PAGE}
            importantForAccessibility={page === DATA_PAGE ? 'auto' : 'no-hide-descendants'}
          >
            {/* A browser blurs the field on an outside click by itself; dismissing here would also blur a field just clicked. */}
            <Pressable
              onPress={Platform.OS === 'web' ? undefined : () => Keyboard.dismiss()}
              accessible={false}
              style={styles.dataPage}
            >
              <View>
                <Text style={styles.headline}> Escribe tus datos</Text>
                <TextInput
                  mode="outlined"
                  label="Nombre completo"
                  accessibilityLabel="Nombre completo"
                  value={name}
                  onChangeText={setName}
                  autoCorrect={false}
                  spellCheck={false}
                  autoComplete="off"
                  style={styles.field}
                />
                <TextInput
                  mode="outlined"
                  label="Teléfono"
                  accessibilityLabel="Teléfono"
                  value={phone}
                  onChangeText={setPhone}
                  keyboardType="numeric"
                  style={styles.field}
                />
              </View>
              <View style={styles.buttons}>
                {/* Drawn invisible on purpose; it still answers a touch. */}
                <Button
                  mode="text"
                  uppercase={false}
                  onPress={() => _goToPageIndex(COUNTRY_PAGE)}
                  labelStyle={styles.invisibleLabel}
                  rippleColor="transparent"
                >
                  Anterior
                </Button>
                <Button
                  mode="contained"
                  uppercase={false}
                  textColor={colors.white}
                  onPress={onNext}
                  style={styles.next}
                >
                  Siguiente
                </Button>
              </View>
            </Pressable>
          </KeyboardAvoidingView>
        </Animated.View>
      </View>
      <WaitingOverlay visible={isLoading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { flex: 1, paddingHorizontal: 24, paddingVertical: 24 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: PINK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontWeight: 'bold', fontSize: 18 },
  headline: { color: PINK_TEXT, fontSize: 24, fontWeight: 'bold' },
  flags: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  dataPage: { flex: 1, justifyContent: 'space-between' },
  field: { marginTop: 16, backgroundColor: colors.white },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  invisibleLabel: { color: 'transparent' },
  next: { minWidth: 140 },
});
