import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export type DescriptionLine = { text: string; kind: 'bold' | 'empty' | 'plain' };

const QUOTE_OPENERS = ['"', '«', "'"];

/** A description split at its line breaks; a line opening with a quote (after blanks) is bold. */
export function descriptionLines(text: string | null | undefined): DescriptionLine[] {
  if (text === null || text === undefined) return [];
  return String(text)
    .split(/\r?\n/)
    .map((line): DescriptionLine => {
      const trimmed = line.trim();
      if (trimmed === '') return { text: line, kind: 'empty' };
      if (QUOTE_OPENERS.includes(trimmed[0])) return { text: line, kind: 'bold' };
      return { text: line, kind: 'plain' };
    });
}

/** The description as one text element per line, blanks kept as they stand. */
export function renderdescription(text: string | null | undefined, style?: StyleProp<TextStyle>) {
  return descriptionLines(text).map((line, i) => (
    <Text key={i} style={[styles.line, style, line.kind === 'bold' && styles.bold]}>
      {line.kind === 'empty' ? '' : line.text}
    </Text>
  ));
}

export function DescriptionLines({ text, style }: { text: string | null | undefined; style?: StyleProp<TextStyle> }) {
  return <>{renderdescription(text, style)}</>;
}

const styles = StyleSheet.create({
  // An empty line keeps the height of a text line.
  line: { lineHeight: 20, minHeight: 20 },
  bold: { fontWeight: 'bold' },
});
