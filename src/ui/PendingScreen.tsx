import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '#/core/theme';

/** Stand-in for a route whose screen is not built yet: shows the route name. */
export default function PendingScreen({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 18, color: colors.pinkText },
});
