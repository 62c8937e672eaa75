/*
 * Renders a fixed title and spinner, without props or state; both card dialogs return it in place
 * of their panel while their `waiting` flag is set.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PINK, PINK_TEXT } from '#/core/theme';

/** What a card dialog shows while the purchase runs. */
export function ChargeWaiting() {
  return (
    <View style={styles.waiting}>
      <Text style={styles.title}>Realizando el cobro...</Text>
      <ActivityIndicator size="large" color={PINK} aria-label="Realizando el cobro" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { padding: 32, alignItems: 'center', gap: 16 },
  title: { color: PINK_TEXT, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
});
