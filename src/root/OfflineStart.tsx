import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LightButton } from '#/ui/LightButton';
import { colors, PINK_TEXT } from '#/core/theme';
import { reconnectCloud, watchReachable } from '#/data/queries';
import { reportIfFault } from '#/core/reportError';

/** While she is shown offline, the start is tried again this often, and whenever the cloud answers again. */
export const OFFLINE_RETRY_MS = 5000;

export const OFFLINE_TITLE = 'Sin conexión';
export const OFFLINE_MESSAGE =
  'No pudimos conectar con el servidor. Tu sesión sigue abierta: continuaremos en cuanto vuelva la conexión.';

/**
 * A kept member whose start could not reach the cloud: her own name from the device, what is
 * going on, and a retry; the start is also tried again by itself until it gets through.
 */
export function OfflineStart({ name, retry }: { name: string | null; retry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const again = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // At once, not after the client's back-off, which after a long outage holds it a minute.
      await reconnectCloud().catch((error: unknown) => reportIfFault(error, 'cloud reconnect'));
      await retry();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [retry]);

  useEffect(() => {
    let was: boolean | null = null;
    const stop = watchReachable((reachable) => {
      if (reachable && was === false) void again();
      was = reachable;
    });
    const timer = setInterval(() => void again(), OFFLINE_RETRY_MS);
    return () => {
      stop();
      clearInterval(timer);
    };
  }, [again]);

  return (
    <View style={styles.screen} testID="offline-start">
      {name ? <Text style={styles.name}>Hola, {name}</Text> : null}
      <Text style={styles.title} accessibilityRole="header">
        {OFFLINE_TITLE}
      </Text>
      <Text style={styles.message}>{OFFLINE_MESSAGE}</Text>
      <LightButton mode="contained" onPress={() => void again()} loading={busy} disabled={busy} buttonColor={PINK_TEXT}>
        Reintentar
      </LightButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 16,
    backgroundColor: colors.white,
  },
  name: { fontSize: 20, fontWeight: 'bold', color: PINK_TEXT, textAlign: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  message: { fontSize: 15, color: colors.text, textAlign: 'center' },
});
