/*
 * Offers Facebook sign-in, Apple sign-in on iOS and a dialog for administrators. The two provider
 * paths raise the overlay, await a sign-in function and pass its destination to one shared finish
 * step, which lowers the overlay and navigates. The administrator path checks the typed
 * credentials first, then prepares the session and always goes to Root. Because these calls can
 * outlast the screen, a ref records whether it is still mounted and is consulted before state is
 * set after the provider calls and the credential check.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enterRoot } from '#/core/enterApp';
import type { RootStackParamList } from '#/core/routes';
import { appVersion, settings } from '#/core/settings';
import { colors, PINK_TEXT } from '#/core/theme';
import { platform } from '#/platform';
import { WaitingOverlay } from '#/ui/WaitingOverlay';
import { Confetti } from './Confetti';
import { FadeIn } from './FadeIn';
import { appleSignIn, checkAdmin, enterAsAdmin, facebookSignIn, type SignInDestination } from './signIn';
import { reportIfFault } from '#/core/reportError';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/**
 * Shorter than the 3000 ms fade of the confetti, which is therefore removed 700 ms before the fade
 * would end.
 */
const CONFETTI_MS = 2300;

/** Upper area: one and a half times the lower one, capped (lower on short windows). */
export function upperAreaHeight(windowHeight: number): number {
  // The cap changes at 620: a window 619 high gives 280, one 620 high gives 372.
  return Math.min(windowHeight * 0.6, windowHeight < 620 ? 280 : 600);
}

export default function LoginScreen({ navigation }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [isLoading, setIsLoading] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showConfetti, setShowConfetti] = useState(true);
  const [isVisibleAdmin, setIsVisibleAdmin] = useState(false);
  const [checkingAdmin, setCheckingAdmin] = useState(false);
  // A ref and not state: callbacks that were created earlier must see the change after an await,
  // and changing it needs no render.
  const live = useRef(true);

  useEffect(() => {
    // The timer is cleared on unmount so that it cannot set state on a screen that is gone.
    const timer = setTimeout(() => setShowConfetti(false), CONFETTI_MS);
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, []);

  const finish = useCallback(
    (destination: SignInDestination) => {
      // A result that arrives after the screen has gone is dropped, so it cannot navigate away
      // from wherever she is now.
      if (!live.current) return;
      // Lowered before navigating, because the stack can keep this screen mounted under Register
      // and she would come back to a blocked page.
      setIsLoading(false);
      // Root goes through enterRoot, the same way in as for the administrator; other destinations
      // are plain navigation.
      if (destination === 'Root') enterRoot(navigation);
      else navigation.navigate(destination);
    },
    [navigation],
  );

  // Handles a cancelled login like a failed one if facebookSignIn rejects: the overlay goes and
  // the same alert appears.
  const _facebookLogin = useCallback(async () => {
    try {
      finish(await facebookSignIn());
    } catch (error) {
      reportIfFault(error, 'Facebook sign-in');
      if (live.current) setIsLoading(false);
      platform().alerts.alert('', 'No se pudo comprobar el acceso, intente nuevamente.');
    }
  }, [finish]);

  const _loginFacebook = useCallback(() => {
    // The app id and name are handed over on each press, before the login that depends on them is
    // started.
    platform().facebook.initialize(settings.facebookAppId, settings.facebookAppName);
    setIsLoading(true);
    // The promise can be left alone because _facebookLogin catches a rejected sign-in itself.
    void _facebookLogin();
  }, [_facebookLogin]);

  const _iOSLogin = useCallback(async () => {
    try {
      finish(await appleSignIn());
    } catch (error) {
      // Cancelled or failed: the overlay goes, nothing else is shown.
      reportIfFault(error, 'Apple sign-in');
      if (live.current) setIsLoading(false);
    }
  }, [finish]);

  const onApplePress = useCallback(() => {
    // Raised before the request starts, so the page is covered for the whole sign-in; finish or
    // the catch branch lowers it.
    setIsLoading(true);
    void _iOSLogin();
  }, [_iOSLogin]);

  const _showModalAdmin = () => setIsVisibleAdmin(true);
  const _hideModalAdmin = () => setIsVisibleAdmin(false);

  const _login = async () => {
    // A button that shows its loading mark can still be pressed, so a second tap during the check
    // ends here.
    if (checkingAdmin) return;
    setCheckingAdmin(true);
    // The text goes to the check exactly as typed; nothing is trimmed or lowercased on the way.
    const accepted = await checkAdmin(email, password);
    if (!live.current) return;
    setCheckingAdmin(false);
    // The dialog and both fields are left as they are, so she can correct a typing mistake and try
    // again.
    if (!accepted) {
      platform().alerts.alert(
        'Datos incorrectos',
        'Verifique que el correo electrónico y la contraseña sean correctas.',
      );
      return;
    }
    setIsVisibleAdmin(false);
    try {
      // Awaited before navigating, so the session data and the device writes are done, or have
      // failed, when Root opens.
      await enterAsAdmin();
    } catch (error) {
      // A failed device write stays silent; she is signed in for this run.
      reportIfFault(error, 'administrator sign-in');
    }
    enterRoot(navigation);
  };

  // The same limit of 620 as in upperAreaHeight; keep the two together, since the lower padding is
  // chosen to go with the reduced upper area.
  const short = height < 620;
  // The button comes from the platform port, so the screen needs no import of an Apple library; it
  // is rendered on iOS only.
  const AppleButton = platform().apple.Button;

  // Order decides what lies on top: the confetti comes after the page and lets touches through, so
  // the buttons work while it plays, and the waiting overlay comes last. The dialog sits in a
  // Portal and is drawn outside this tree.
  return (
    <View style={styles.screen}>
      <FadeIn style={[styles.upper, { height: upperAreaHeight(height) }]}>
        <Image
          source={require('../../assets/auth/anfitriona.jpg')}
          style={styles.portrait}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </FadeIn>
      <View style={[styles.lower, { paddingBottom: short ? 116 : 100 }]}>
        <FadeIn delay={300} rise={40} style={styles.block}>
          <Button
            mode="outlined"
            icon="facebook"
            textColor={colors.facebook}
            style={styles.facebook}
            contentStyle={styles.buttonContent}
            uppercase={false}
            onPress={_loginFacebook}
          >
            Regístrate con Facebook
          </Button>
          {Platform.OS === 'ios' ? <AppleButton onPress={onApplePress} style={styles.apple} /> : null}
        </FadeIn>
        <FadeIn delay={600} rise={40} style={styles.adminLine}>
          <Text style={styles.grey}>
            ¿Eres colaborador?
            <Text style={styles.link} onPress={_showModalAdmin} accessibilityRole="link">
              {' Inicia sesión aquí'}
            </Text>
          </Text>
        </FadeIn>
      </View>
      <Text style={[styles.version, { bottom: insets.bottom + 10 }]}>{`v.${appVersion}`}</Text>
      <Portal>
        <Modal
          visible={isVisibleAdmin}
          onDismiss={_hideModalAdmin}
          overlayAccessibilityLabel="Cerrar"
          contentContainerStyle={styles.card}
        >
          <Text style={styles.cardTitle}>Inicio de sesión de colaborador</Text>
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            // A browser's e-mail input trims what she types; it must reach the check as typed.
            keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
            style={styles.field}
          />
          <TextInput
            mode="outlined"
            label="Contraseña"
            accessibilityLabel="Contraseña"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            style={styles.field}
          />
          <Button
            mode="contained"
            uppercase={false}
            textColor={colors.white}
            onPress={_login}
            loading={checkingAdmin}
            style={styles.submit}
          >
            Iniciar sesión
          </Button>
        </Modal>
      </Portal>
      {showConfetti ? <Confetti /> : null}
      <WaitingOverlay visible={isLoading} />
    </View>
  );
}

/**
 * The bottom of version is replaced inline by the safe-area inset plus 10, which keeps the text
 * clear of the home indicator.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  upper: { width: '100%', backgroundColor: colors.white, overflow: 'hidden' },
  portrait: { width: '100%', height: '100%' },
  lower: { flex: 1, backgroundColor: colors.white, justifyContent: 'flex-end', alignItems: 'center' },
  block: { alignItems: 'center' },
  facebook: { width: 300, borderColor: colors.facebook, borderWidth: 1 },
  buttonContent: { height: 44 },
  apple: { width: 300, height: 44, marginTop: 12 },
  adminLine: { marginTop: 20 },
  grey: { color: colors.textMuted, fontSize: 14 },
  link: { color: colors.textMuted, fontWeight: 'bold' },
  version: { position: 'absolute', right: 12, bottom: 10, color: PINK_TEXT, fontSize: 12 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
    marginHorizontal: 24,
    alignSelf: 'center',
    width: 340,
    maxWidth: '90%',
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12, color: colors.text },
  field: { marginBottom: 12, backgroundColor: colors.white },
  submit: { marginTop: 4 },
});
