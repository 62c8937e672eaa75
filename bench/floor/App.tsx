import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, initializeAuth } from 'firebase/auth';
import { collection, getDocsFromServer, getFirestore, query, where, type Firestore } from 'firebase/firestore';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const config = (Constants.expoConfig?.extra as { firebase?: Record<string, string> | null } | undefined)?.firebase;
let db: Firestore | null = null;
if (config) {
  const app = initializeApp(config);
  if (Platform.OS === 'web') initializeAuth(app, { persistence: browserLocalPersistence });
  else getAuth(app);
  db = getFirestore(app);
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
    getDocsFromServer(query(collection(db, 'choferes'), where('activo', '==', true)))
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
