import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { HostAlerts, ShownAlert } from '#/platform/alerts/host';
import { colors } from '#/core/theme';

/** Draws the app's own alerts (browser, tests); a tap outside never closes one. */
export function AlertHost({ alerts }: { alerts: HostAlerts }) {
  const [shown, setShown] = useState<ShownAlert[]>(alerts.shown);
  // In the commit that draws it: the root screen's start checks run in that commit too.
  useLayoutEffect(() => alerts.subscribe(setShown), [alerts]);
  const top = shown[0];
  if (!top) return null;
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID="alert">
        {top.title ? <Dialog.Title style={styles.title}>{top.title}</Dialog.Title> : null}
        {top.message ? (
          <Dialog.Content>
            <Text style={styles.message}>{top.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <View style={styles.actions}>
            {top.buttons.map((b, i) => (
              <Button key={`${b.text}-${i}`} onPress={() => alerts.press(top.id, b)} uppercase={false}>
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
