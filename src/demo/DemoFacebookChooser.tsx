/*
 * Plays Facebook's part in the demo: a modal offers a known profile or a short form, and the
 * answer is a token that the in-memory auth can turn back into a profile. The login object and the
 * component share one pending request, and the modal is drawn just while that request waits. The
 * token has to be in `auth.facebookProfiles` before it is handed over, on both the asked and the
 * unasked path. The last choice is also kept as one JSON text, so a later start can register the
 * same pair again.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';
import { StoreKeys } from '#/core/deviceStore';
import type { FacebookSignIn } from '#/platform/auth/types';
import type { MemoryAuth } from '#/platform/auth/memory';
import { ChooserFacebookLogin, type ChooserRequest } from '#/platform/facebook/chooser';
import type { DeviceStorePort } from '#/platform/deviceStore/types';
import { DEMO_MEMBER } from './seed/members';
import { colors } from '#/core/theme';

const SESSION_KEY = 'demo-facebook-session';

/**
 * Token and profile are kept together because the token alone says nothing: a start that repeats
 * it must also tell the auth whose it is.
 */
interface Session {
  token: string;
  profile: FacebookSignIn;
}

/**
 * Takes at most eight base-36 digits after the "0.". The length varies: 0.5 is "0.i" in base 36
 * and gives just "i".
 */
const randomPart = () => Math.random().toString(36).slice(2, 10);

// The demo's Facebook keeps the last chosen profile, as the real provider keeps its session.
let memorySession: string | null = null;
/**
 * Both methods test for localStorage at the call and by the same condition, so a text is looked
 * for where it was written. In the variable it lasts only as long as the module.
 */
const storage = {
  get: (): string | null =>
    typeof window !== 'undefined' && window.localStorage ? window.localStorage.getItem(SESSION_KEY) : memorySession,
  set: (text: string) => {
    if (typeof window !== 'undefined' && window.localStorage) window.localStorage.setItem(SESSION_KEY, text);
    else memorySession = text;
  },
};

/**
 * The demo's Facebook: a chooser answers each login with a token that the in-memory auth maps to
 * the chosen profile. While a member is signed in on the device (the start-time re-login) the last
 * profile is answered again without asking.
 */
export function demoFacebook(auth: MemoryAuth, deviceStore: DeviceStorePort): ChooserFacebookLogin {
  return new ChooserFacebookLogin(async () => {
    // Nothing here deletes the kept session; this check alone stops it from being repeated once no
    // user is stored on the device.
    if (!(await deviceStore.get(StoreKeys.user))) return null;
    const text = storage.get();
    if (!text) return null;
    const session = JSON.parse(text) as Session;
    auth.facebookProfiles.set(session.token, session.profile);
    return session.token;
  });
}

/**
 * The uid is the text that `seedMembers` stores as her `tokenFacebook`, and name and e-mail come
 * from the same constant. Change them together, or this profile no longer describes the seeded
 * member.
 */
export const knownMemberProfile = (): FacebookSignIn => ({
  email: DEMO_MEMBER.email,
  displayName: DEMO_MEMBER.nombre,
  photoURL: '/demo-media/perfil-lucia.jpg',
  providerUid: 'fb-uid-lucia',
});

/** Draws the demo's Facebook chooser whenever a login waits for an answer. */
export function DemoFacebookChooser({ facebook, auth }: { facebook: ChooserFacebookLogin; auth: MemoryAuth }) {
  // Starts from the request already waiting, so one made before this component mounted is drawn in
  // the first render; the subscription brings later ones.
  const [request, setRequest] = useState<ChooserRequest | null>(facebook.request);
  const [nombre, setNombre] = useState('');
  const [correo, setCorreo] = useState('');
  const nameField = useRef<React.ComponentRef<typeof NativeTextInput>>(null);
  // In the commit that draws it: a restored member's start-time re-login must find it there.
  useLayoutEffect(() => facebook.subscribe(setRequest), [facebook]);
  // Stays below the hooks: React needs the same hooks to run in each render, with or without a
  // request.
  if (!request) return null;

  // The answer comes last: by then the token is registered and the session kept. The fields are
  // emptied because the component stays mounted between requests and would show the previous
  // visitor's text in the next one.
  const choose = (profile: FacebookSignIn) => {
    const token = `demo-fb-${randomPart()}${randomPart()}`;
    auth.facebookProfiles.set(token, profile);
    storage.set(JSON.stringify({ token, profile } satisfies Session));
    setNombre('');
    setCorreo('');
    request.answer({ accessToken: token });
  };
  // The same e-mail is the same Facebook account, on any device; without one, a new account.
  const newVisitor = () => {
    const email = correo.trim() || null;
    choose({
      email,
      displayName: nombre.trim(),
      photoURL: '/demo-media/perfil-nueva.jpg',
      providerUid: `fb-uid-${email ? auth.uidOf(`demo-facebook:${email.toLowerCase()}`).slice(0, 16) : randomPart()}`,
    });
  };

  // Closing by the system's back button answers as "Cancelar" does, so the login is not left
  // waiting.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => request.answer({ cancelled: true })}>
      <View style={styles.layer}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card} accessibilityRole="none">
            <Text style={styles.brand}>facebook</Text>
            <Text style={styles.note}>Inicio de sesión de demostración</Text>
            <Button
              mode="contained"
              buttonColor={colors.facebook}
              uppercase={false}
              onPress={() => choose(knownMemberProfile())}
            >
              {`Continuar como ${DEMO_MEMBER.nombre}`}
            </Button>
            <Divider style={styles.divider} />
            <Text style={styles.section} accessibilityRole="button" onPress={() => nameField.current?.focus()}>
              Soy nueva
            </Text>
            <TextInput
              ref={nameField}
              mode="outlined"
              label="Nombre"
              accessibilityLabel="Nombre"
              value={nombre}
              onChangeText={setNombre}
              style={styles.field}
            />
            <TextInput
              mode="outlined"
              label="Correo (opcional)"
              accessibilityLabel="Correo (opcional)"
              value={correo}
              onChangeText={setCorreo}
              autoCapitalize="none"
              keyboardType="email-address"
              style={styles.field}
            />
            <Button
              mode="contained"
              buttonColor={colors.facebook}
              uppercase={false}
              disabled={!nombre.trim()}
              onPress={newVisitor}
            >
              Continuar
            </Button>
            <Button
              mode="text"
              textColor={colors.facebook}
              uppercase={false}
              style={styles.cancel}
              onPress={() => request.answer({ cancelled: true })}
            >
              Cancelar
            </Button>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * `flexGrow` lets a short card sit in the middle of the screen and a taller one scroll.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 380,
    alignSelf: 'center',
  },
  brand: { color: colors.facebook, fontSize: 28, fontWeight: 'bold', textAlign: 'center' },
  note: { color: colors.textMuted, textAlign: 'center', marginBottom: 16 },
  divider: { marginVertical: 16 },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  field: { marginBottom: 10, backgroundColor: colors.white },
  cancel: { marginTop: 8 },
});
