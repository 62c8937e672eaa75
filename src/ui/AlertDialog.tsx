import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { AlertButton } from '#/platform/alerts/types';
import type { ShownAlert } from '#/platform/alerts/host';
import { colors } from '#/core/theme';

/** One of the app's own alerts, in Paper's dialog; a tap outside never closes it. */
export function AlertDialog({ alert, press }: { alert: ShownAlert; press: (id: number, b: AlertButton) => void }) {
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="alert">
        {alert.title ? <Dialog.Title style={styles.title}>{alert.title}</Dialog.Title> : null}
        {alert.message ? (
          <Dialog.Content>
            <Text style={styles.message}>{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <View style={styles.actions}>
            {alert.buttons.map((b, i) => (
              <Button key={`${b.text}-${i}`} onPress={() => press(alert.id, b)} uppercase={false}>
                {b.text}
              </Button>
            ))}
          </View>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 12, maxWidth: 420, alignSelf: 'center', width: '90%', backgroundColor: colors.white },
  title: { fontSize: 18 },
  message: { fontSize: 15, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
