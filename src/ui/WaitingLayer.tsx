import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { colors } from '#/core/theme';

/** A modal layer with a spinner (and an optional line saying what is going on) that the member cannot dismiss. */
export function WaitingLayer({ color = colors.white, message }: { color?: string; message?: string }) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.layer} testID="waiting-overlay">
        <ActivityIndicator size="large" color={color} aria-label="Cargando" />
        {message ? <Text style={[styles.message, { color }]}>{message}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 12, fontSize: 16 },
});
