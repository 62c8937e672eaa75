/*
 * Draws a bordered white button whose label starts with U+F8FF, a private-use character that
 * Apple's fonts show as the Apple logo and other fonts may lack. The caller's `style` comes last
 * in the array, so it overrides the defaults here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { AppleButtonProps } from './types';
import { colors } from '#/core/theme';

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
    borderColor: colors.black,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.black, fontSize: 16, fontWeight: '600' },
});
