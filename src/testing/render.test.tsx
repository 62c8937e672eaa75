import { fireEvent, screen } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Button } from 'react-native-paper';
import { platform } from '#/platform';
import { freshPlatform, renderScreen } from './render';

function Probe() {
  const navigation = useNavigation<any>();
  return (
    <>
      <Button
        onPress={() =>
          platform().alerts.alert('Título', 'Mensaje', [{ text: 'Si', onPress: () => navigation.navigate('Root') }])
        }
      >
        Abrir
      </Button>
    </>
  );
}

it('renders a screen with alerts and navigation stubs', async () => {
  const ports = freshPlatform();
  await renderScreen('Login', Probe, ports);
  await fireEvent.press(screen.getByText('Abrir'));
  expect(screen.getByText('Mensaje')).toBeTruthy();
  await fireEvent.press(screen.getByText('Si'));
  expect(await screen.findByText('route:Root')).toBeTruthy();
  expect(ports.alerts.shown).toHaveLength(0);
});
