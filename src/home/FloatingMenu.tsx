import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { ACCENT_PINK, colors } from '#/app/theme';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

interface Action {
  icon: string;
  label: string;
  onPress: () => void;
}

/** The round pink button in the corner; it opens a column of actions and bounces once when shown. */
function FloatingMenu({ actions }: { actions: Action[] }) {
  const [open, setOpen] = useState(false);
  const bounce = useAnimatedValue(0);

  useEffect(() => {
    Animated.sequence([
      Animated.timing(bounce, { toValue: -16, duration: 180, useNativeDriver: false }),
      Animated.spring(bounce, { toValue: 0, friction: 3, useNativeDriver: false }),
    ]).start();
  }, [bounce]);

  return (
    <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { transform: [{ translateY: bounce }] }]}>
      <FAB.Group
        open={open}
        visible
        icon={open ? 'close' : 'menu'}
        color={colors.white}
        fabStyle={styles.fab}
        accessibilityLabel="Menú"
        actions={actions.map((a) => ({ ...a, color: ACCENT_PINK, style: styles.action }))}
        onStateChange={({ open: next }) => setOpen(next)}
      />
    </Animated.View>
  );
}

export function UnpaidMenu({
  abrirTelefonos,
  suscribirse,
  cerrarsesion,
}: {
  abrirTelefonos: () => void;
  suscribirse: () => void;
  cerrarsesion: () => void;
}) {
  return (
    <FloatingMenu
      actions={[
        { icon: 'phone', label: 'Teléfonos de ayuda', onPress: abrirTelefonos },
        { icon: 'credit-card', label: 'Suscribirse', onPress: suscribirse },
        { icon: 'close', label: 'Cerrar sesión', onPress: cerrarsesion },
      ]}
    />
  );
}

export function PaidMenu({ abrirTelefonos, cerrarsesion }: { abrirTelefonos: () => void; cerrarsesion: () => void }) {
  return (
    <FloatingMenu
      actions={[
        { icon: 'phone', label: 'Teléfonos de ayuda', onPress: abrirTelefonos },
        { icon: 'close', label: 'Cerrar sesión', onPress: cerrarsesion },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  fab: { backgroundColor: ACCENT_PINK },
  action: { backgroundColor: colors.white },
});
