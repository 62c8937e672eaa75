import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { colors, PINK } from '#/app/theme';
import { SlideInRow } from '#/ui/SlideInRow';

/** A ticked checkbox in the primary colour and its text (more lines are indented under it). */
export function CheckRow({ delay, lines, checkbox = true }: { delay: number; lines: string[]; checkbox?: boolean }) {
  return (
    <SlideInRow delay={delay} style={styles.row}>
      {checkbox ? (
        <View pointerEvents="none" style={styles.box}>
          <Checkbox.Android status="checked" color={PINK} />
        </View>
      ) : null}
      <View style={styles.lines}>
        {lines.map((line, i) => (
          <Text key={i} style={[styles.text, !checkbox && styles.plain]}>
            {line}
          </Text>
        ))}
      </View>
    </SlideInRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
  box: { marginRight: 4 },
  lines: { flexShrink: 1, paddingTop: 8 },
  text: { fontSize: 16, color: colors.text },
  plain: { paddingLeft: 8, fontStyle: 'italic' },
});
