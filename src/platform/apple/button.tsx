import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { AppleButtonProps } from './types';

/** Stand-in for the system button where there is none (tests, browsers). */
export function PlainAppleButton({ onPress, style }: AppleButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.text}>{'\uF8FF'} Iniciar sesión con Apple</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 20,
    borderWidth: 1,
    // The system button's own black on white, not the app's theme.
    borderColor: '#000',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#000', fontSize: 16, fontWeight: '600' },
});
