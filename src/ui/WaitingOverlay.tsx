import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/** A modal layer with a spinner that the member cannot dismiss. */
export function WaitingOverlay({ visible, color = '#fff' }: { visible: boolean; color?: string }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}} statusBarTranslucent>
      <View style={styles.layer} testID="waiting-overlay">
        <ActivityIndicator size="large" color={color} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
});
