import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  getDocsFromServer,
  getFirestore,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Extra = { firebase?: Record<string, string> | null; emulators?: { firestore: string; auth: string } | null };
const extra = Constants.expoConfig?.extra as Extra | undefined;
// Expo's config loader turns a null entry of `extra` into an empty object: look at the fields.
const config = extra?.firebase?.apiKey ? extra.firebase : null;
const emulators = extra?.emulators?.firestore && extra.emulators.auth ? extra.emulators : null;
let db: Firestore | null = null;
let auth: Auth | null = null;
if (config) {
  const app = initializeApp(config);
  auth = Platform.OS === 'web' ? initializeAuth(app, { persistence: browserLocalPersistence }) : getAuth(app);
  db = getFirestore(app);
  if (emulators) {
    const [host, port] = emulators.firestore.split(':');
    connectFirestoreEmulator(db, host, Number(port));
    connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  }
}

// What a kept sign-in waits for (the bench's real-cloud mode names it in the address): "auth", her
// sign-in restored; "member", then one read of her own member document; otherwise one query.
const wait =
  Platform.OS === 'web' && typeof location !== 'undefined' ? new URLSearchParams(location.search).get('wait') : null;

async function keptSignInRead(): Promise<void> {
  if (!db || !auth) return;
  if (wait === 'auth' || wait === 'member') {
    await auth.authStateReady();
    const uid = auth.currentUser?.uid;
    if (wait === 'member' && uid) await getDocsFromServer(query(collection(db, 'usuarios'), where('uid', '==', uid)));
    return;
  }
  await getDocsFromServer(query(collection(db, 'choferes'), where('activo', '==', true)));
}

// With a sign-in kept in the browser, the screen waits as a screen of her own data must: for one
// read from the server, which the client makes only once her sign-in is restored.
const keptSignIn =
  Platform.OS === 'web' &&
  typeof localStorage !== 'undefined' &&
  Object.keys(localStorage).some((k) => k.startsWith('firebase:authUser:'));

const Stack = createNativeStackNavigator();

function Inicio() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Pantalla de inicio</Text>
    </View>
  );
}

export default function App() {
  const [ready, setReady] = useState(!keptSignIn || !db);
  useEffect(() => {
    if (ready || !db) return;
    keptSignInRead()
      .catch(() => null)
      .then(() => setReady(true));
  }, [ready]);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Inicio" component={Inicio} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
