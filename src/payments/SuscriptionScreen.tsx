/*
 * Shows two pages side by side in a horizontal pager and runs the purchase for the dialogs opened
 * from the second. `shown` picks the dialog, and `_comprar` passes its card to `comprar` and turns
 * the outcome into a note on the page or a closed dialog. Independently, an effect keeps trying to
 * complete a purchase left over from before, for as long as the screen is mounted. Both paths
 * report through `follow` and end in `toHome` once the subscription is in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { GlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { colors, PINK, PINK_TEXT } from '#/core/theme';
import { FitGroup, FitLines } from '#/ui/FitLines';
import { SlideInRow } from '#/ui/SlideInRow';
import { CardChoiceDialog } from './CardChoiceDialog';
import type { NewCardDialogHandle } from './NewCardDialog';
import { loadNewCardDialog } from './newCardChunk';
import { lazyComponent } from '#/ui/lazyComponent';
import { CardPicture, CashPicture } from '#/ui/lazyPictures';
import { PaymentInstructionsDialog } from './PaymentInstructionsDialog';
import { comprar, completePendingPurchase, pendingStateOf, type PurchaseOutcome } from './purchase';
import { limits } from './timeLimit';
import { WizardAnimation } from './WizardAnimation';
import { useAnimatedValue } from '#/ui/useAnimatedValue';
import { PinkButton } from '#/ui/PinkButton';

/**
 * Loaded through `loadNewCardDialog`; the import above brings in only a type. A static import of
 * the component would pull the form into this screen's code.
 */
const NewCardDialog = lazyComponent(loadNewCardDialog);

type Props = NativeStackScreenProps<RootStackParamList, 'Suscription'>;
/**
 * One value for all dialogs, so two can never be open together: going from `choice` to `newcard`
 * swaps the content of the same modal.
 */
type Shown = 'none' | 'instructions' | 'choice' | 'newcard';

/**
 * Each entry is one check with its line breaks chosen by hand. The first line doubles as the React
 * key, so it must be unique. Rows start 200 ms apart and slide for 400 ms: the fifth starts at 800
 * ms and rests at 1200 ms.
 */
const CHECKS: [string, string?][] = [
  ['Pago por tarjeta de crédito o débito.'],
  ['Tu suscripción se renovará automáticamente', 'cada mes.'],
  ['Recuerda que esta suscripción te da acceso', 'a todo el contenido de nuestra plataforma.'],
  ['También puedes suscribirte con pago en', 'efectivo en OXXO o transferencia bancaria.'],
  ['Puedes cancelar tu suscripción en el momento', 'que gustes.'],
];

/** The two-page subscription wizard: what the month gives, then how to pay it. */
export default function SuscriptionScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  // Goes to 1 with "Siguiente" and is not set back: the first page then drops its list and the
  // second mounts its payment options, whose entrance animation starts at that moment.
  const [page, setPage] = useState(0);
  // The page on screen; swiping moves it without changing `page`.
  const [visiblePage, setVisiblePage] = useState(0);
  const [shown, setShown] = useState<Shown>('none');
  // A kept purchase: being checked with the backend, or paid and waiting to be recorded.
  const [kept, setKept] = useState<'checking' | 'pending' | null>(null);
  const pager = useRef<React.ComponentRef<typeof ScrollView>>(null);
  // At most one of the two dialogs is mounted, so at least one of these refs is null; hence the
  // optional calls in `_comprar`.
  const newCard = useRef<NewCardDialogHandle>(null);
  const choice = useRef<NewCardDialogHandle>(null);

  // Also unmounts the open dialog, and with it whatever was typed in the new card form.
  const close = () => setShown('none');
  // Back to Root, closing the screens above it (navigate would push a second Root on top).
  const toHome = () => navigation.popTo('Root', { screen: 'Home', params: { suscrito: { estatus: true } } });

  // Keeps the note in step with an outcome. `busy` says nothing new, so a note already showing
  // stays; any outcome other than these three removes it.
  const follow = (outcome: PurchaseOutcome) => {
    if (outcome === 'checking' || outcome === 'pending') setKept(outcome);
    else if (outcome !== 'busy') setKept(null);
  };

  // Serves both dialogs. `stopLoading` is sent to both refs, and the one that is mounted returns
  // to its form or list.
  const _comprar = async (token: string, holderName: string) => {
    const outcome = await comprar(token, holderName, {
      stopLoading: () => {
        newCard.current?.stopLoading();
        choice.current?.stopLoading();
      },
      subscribed: toHome,
    });
    follow(outcome);
    // Paid or possibly paid: the dialog closes onto the wizard's note, so that nothing invites a second payment.
    if (outcome === 'checking' || outcome === 'pending') setShown('none');
  };

  // A kept purchase is completed now and every 10 s; once its month is in, home as after any purchase.
  const recorded = useEffectEvent(toHome);
  // The empty dependency list gives one timer per mount. The effect event lets that timer call the
  // current `toHome` without restarting the effect.
  useEffect(() => {
    let open = true;
    const completeKept = async () => {
      // No dialog is waiting on this attempt, so its `stopLoading` has nothing to do.
      const outcome = await completePendingPurchase({ stopLoading: () => {}, subscribed: recorded });
      if (open) follow(outcome);
    };
    // Can only put a note up: an empty state is skipped, so it never clears one set by
    // `completeKept`.
    void pendingStateOf(GlobalState.user).then((state) => open && state && setKept(state));
    void completeKept();
    // The interval does not wait for the previous attempt to settle.
    const timer = setInterval(completeKept, limits.retryMs);
    // Stops the retries; an answer that arrives later finds `open` false and leaves the state
    // alone.
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, []);

  const siguiente = () => {
    setPage(1);
    Keyboard.dismiss();
    // One page is exactly one window wide, so an offset of `width` is the second page. The
    // scrolling then updates `visiblePage` through `onScroll`.
    pager.current?.scrollTo({ x: width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at a width of 400, an offset of 190 gives 0 and 210 gives 1, so
    // the second page's clip mounts once the swipe is past halfway. The guard avoids dividing by a
    // width of 0.
    if (width > 0) setVisiblePage(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={64}
        keyboardShouldPersistTaps="handled"
        testID="pager"
      >
        <ScrollView style={{ width }} contentContainerStyle={styles.page}>
          <WizardAnimation kind="creditcard" style={styles.animation} />
          <Text style={styles.headline}>Prepara tu método de pago</Text>
          <Text style={styles.price}>Sólo $200 MXN mensual</Text>
          {page === 0 ? (
            <View style={styles.checks}>
              {/* Every line of the list at one size. */}
              <FitGroup>
                {CHECKS.map(([first, second], i) => (
                  <SlideInRow key={first} delay={i * 200} duration={400} style={styles.check}>
                    <MaterialCommunityIcons name="checkbox-marked" size={24} color={PINK} />
                    <View style={styles.checkText}>
                      <FitLines lines={second ? [first, second] : [first]} style={styles.checkLine} />
                    </View>
                  </SlideInRow>
                ))}
              </FitGroup>
            </View>
          ) : null}
          <PinkButton onPress={siguiente} style={styles.next}>
            Siguiente
          </PinkButton>
        </ScrollView>
        <ScrollView style={{ width }} contentContainerStyle={styles.page}>
          {/* Mounted only while on screen: this clip plays with its sound. */}
          {visiblePage === 1 ? (
            <WizardAnimation kind="contenido" style={styles.animation} />
          ) : (
            <View style={styles.animation} />
          )}
          <Text style={styles.headline}>Selecciona tu método de pago</Text>
          {page === 1 ? (
            <View style={styles.options}>
              <RiseIn delay={200}>
                <Pressable accessibilityRole="button" onPress={() => setShown('instructions')} style={styles.option}>
                  <CashPicture />
                  <Text style={styles.optionText}>Eféctivo / Transferencia</Text>
                </Pressable>
              </RiseIn>
              <RiseIn delay={600}>
                <Pressable accessibilityRole="button" onPress={() => setShown('choice')} style={styles.option}>
                  <CardPicture />
                  <Text style={styles.optionText}>Tarj. Crédito/Débito</Text>
                </Pressable>
              </RiseIn>
            </View>
          ) : null}
          {kept === 'pending' ? (
            <Text style={styles.registering}>
              Tu pago se realizó correctamente; estamos registrando tu suscripción...
            </Text>
          ) : null}
          {kept === 'checking' ? <Text style={styles.registering}>Estamos verificando tu pago...</Text> : null}
        </ScrollView>
      </ScrollView>
      <Portal>
        <Modal
          visible={shown !== 'none'}
          onDismiss={close}
          contentContainerStyle={[styles.panel, { width: width - 32 }]}
        >
          {shown === 'instructions' ? <PaymentInstructionsDialog onPress={close} /> : null}
          {shown === 'choice' ? (
            <CardChoiceDialog
              ref={choice}
              onPress={close}
              nuevatarjeta={() => setShown('newcard')}
              comprar={_comprar}
            />
          ) : null}
          {shown === 'newcard' ? <NewCardDialog ref={newCard} onPress={close} comprar={_comprar} /> : null}
        </Modal>
      </Portal>
    </View>
  );
}

/** Rises a little and fades in over 600 ms after `delay`. */
function RiseIn({ delay, children }: { delay: number; children: ReactNode }) {
  // Drives opacity and position together, so they cannot drift apart.
  const progress = useAnimatedValue(0);
  useEffect(() => {
    // The native driver is left off on the web, where React Native has none.
    const run = Animated.timing(progress, { toValue: 1, duration: 600, delay, useNativeDriver: Platform.OS !== 'web' });
    run.start();
    // Stops the animation if the option is unmounted midway or `delay` changes.
    return () => run.stop();
  }, [progress, delay]);
  // Starts 40 units below its place: at progress 0.5 it is 20 below and half opaque, at 1 in place
  // and fully opaque.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/**
 * `animation` sizes both the clip and the empty view that holds its place, so the second page does
 * not jump when the clip mounts: at the full 480 width, 16 / 9 gives a height of 270.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  animation: { width: '100%', maxWidth: 480, aspectRatio: 16 / 9, marginTop: 8 },
  headline: { color: PINK_TEXT, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  price: { color: PINK_TEXT, fontSize: 18, textAlign: 'center', marginTop: 4 },
  checks: { alignSelf: 'stretch', marginTop: 12, gap: 10 },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  checkText: { flex: 1 },
  checkLine: { fontSize: 15, color: colors.text },
  next: { marginTop: 20, alignSelf: 'stretch', maxWidth: 420, width: '100%' },
  options: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
  option: { alignItems: 'center', padding: 8, width: 150 },
  optionText: { marginTop: 8, fontSize: 15, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  registering: { marginTop: 24, color: PINK_TEXT, textAlign: 'center', fontSize: 15 },
  panel: { backgroundColor: colors.white, alignSelf: 'center', borderRadius: 12, maxHeight: '90%' },
});
