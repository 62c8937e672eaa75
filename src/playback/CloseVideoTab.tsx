import React from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors } from '#/core/theme';

/**
 * The white "Cerrar Video" tab of the players: 120 by 50, 80 % opaque, rounded on its left,
 * fixed at the right edge; `place` sets its distance from the top or the bottom.
 */
export function CloseVideoTab({ place, onPress }: { place: Pick<ViewStyle, 'top' | 'bottom'>; onPress: () => void }) {
  return (
    <Pressable style={[styles.tab, place]} onPress={onPress} accessibilityRole="button">
      <Text style={styles.label}>Cerrar Video</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    right: 0,
    width: 120,
    height: 50,
    backgroundColor: colors.white,
    opacity: 0.8,
    borderTopLeftRadius: 25,
    borderBottomLeftRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', color: colors.black },
});
