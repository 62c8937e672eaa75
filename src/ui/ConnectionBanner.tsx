import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { watchReachable } from '#/data/queries';
import { colors } from '#/core/theme';

/** A thin strip across the top while the cloud cannot be reached, so an empty screen is never a mystery. */
export function ConnectionBanner() {
  const [reachable, setReachable] = useState(true);
  const insets = useSafeAreaInsets();
  useEffect(() => watchReachable(setReachable), []);
  if (reachable) return null;
  return (
    <View
      style={[styles.strip, { paddingTop: insets.top + 2 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>Sin conexión</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.text, paddingBottom: 2, alignItems: 'center' },
  text: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
});
