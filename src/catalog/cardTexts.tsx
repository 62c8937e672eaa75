import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '#/core/theme';

/** The title of a feed card: "Title" stands in for an empty one. */
export function CardTitle({ text }: { text: unknown }) {
  return (
    <Text style={styles.title}>{text === undefined || text === null || text === '' ? 'Title' : String(text)}</Text>
  );
}

/** The small justified description, only when there is one. */
export function CardDescription({ text }: { text: unknown }) {
  if (text === undefined || text === null || text === '') return null;
  return <Text style={styles.description}>{String(text)}</Text>;
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textStrong, marginBottom: 4 },
  description: { fontSize: 12, color: colors.textSoft, textAlign: 'justify' },
});
