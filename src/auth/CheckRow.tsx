import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, PINK } from '#/core/theme';
import { FitLines } from '#/ui/FitLines';
import { SlideInRow } from '#/ui/SlideInRow';

/** A ticked checkbox in the primary colour and its text (more lines are indented under it). */
export function CheckRow({ delay, lines, checkbox = true }: { delay: number; lines: string[]; checkbox?: boolean }) {
  return (
    <SlideInRow delay={delay} style={styles.row}>
      {checkbox ? (
        // A tick drawn as a picture, not a control: nothing here can be changed.
        <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="checkbox-marked" size={24} color={PINK} />
        </View>
      ) : null}
      <View style={styles.lines}>
        <FitLines lines={lines} style={[styles.text, !checkbox && styles.plain]} />
      </View>
    </SlideInRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
  box: { padding: 6, marginRight: 4 },
  lines: { flexShrink: 1, paddingTop: 8 },
  text: { fontSize: 16, color: colors.text },
  plain: { paddingLeft: 8, fontStyle: 'italic' },
});
