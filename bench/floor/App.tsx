import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import Constants from 'expo-constants';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider as PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const config = (Constants.expoConfig?.extra as { firebase?: Record<string, string> | null } | undefined)?.firebase;
if (config) {
  const app = initializeApp(config);
  getAuth(app);
  getFirestore(app);
}

const Stack = createNativeStackNavigator();

function Inicio() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">Pantalla de inicio</Text>
    </View>
  );
}

export default function App() {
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
