/*
 * Draws a menu button in the bottom right corner of a screen, over a layer that covers the page
 * but lets touches through. One state value, whether the menu is open, decides the backdrop, the
 * column of actions, the button's icon and its expanded state for assistive technology. The two
 * exported menus only choose which actions to hand to the shared drawing; the work itself comes in
 * as callbacks. Touching an action closes the menu first and then runs its callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT_PINK_TEXT, colors } from '#/core/theme';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icon is plain text that is cast when drawn, so the compiler does not check it: it must be a
 * name from the MaterialCommunityIcons set. The label is also the React key, so it must be unique
 * within one menu.
 */
interface Action {
  icon: string;
  label: string;
  onPress: () => void;
}

/**
 * The round pink button in the corner; it opens a column of actions and bounces once when shown.
 * Drawn here rather than with the UI kit's speed dial, whose buttons nest inside each other and
 * leave its backdrop without a name in a browser.
 */
function FloatingMenu({ actions }: { actions: Action[] }) {
  const [open, setOpen] = useState(false);
  // Vertical offset of the whole layer: it rises 16 points in 180 ms, then springs back to 0.
  const bounce = useAnimatedValue(0);
  const shown = useAnimatedValue(0);

  useEffect(() => {
    Animated.sequence([
      Animated.timing(bounce, { toValue: -16, duration: 180, useNativeDriver: false }),
      Animated.spring(bounce, { toValue: 0, friction: 3, useNativeDriver: false }),
    ]).start();
  }, [bounce]);

  // Fades the actions in over 150 ms. On closing they are unmounted at once, so running back to 0
  // is not seen; it readies the next opening to start transparent.
  useEffect(() => {
    Animated.timing(shown, { toValue: open ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [open, shown]);

  // The menu closes before the callback runs, so it does not stay open under a dialog or screen
  // that the action brings up.
  const run = (action: Action) => {
    setOpen(false);
    action.onPress();
  };

  // With box-none the full-size layer takes no touches itself, so the page beneath stays usable
  // while the menu is closed. The backdrop comes before the corner, which keeps the buttons above
  // it and touchable.
  return (
    <Animated.View pointerEvents="box-none" style={[StyleSheet.absoluteFill, { transform: [{ translateY: bounce }] }]}>
      {open ? (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
        />
      ) : null}
      <View pointerEvents="box-none" style={styles.corner}>
        {open ? (
          <Animated.View style={[styles.actions, { opacity: shown }]}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                onPress={() => run(a)}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                style={styles.action}
              >
                <View style={styles.labelCard}>
                  <Text style={styles.label}>{a.label}</Text>
                </View>
                <View style={styles.smallFab}>
                  <MaterialCommunityIcons name={a.icon as IconName} size={24} color={ACCENT_PINK_TEXT} aria-hidden />
                </View>
              </Pressable>
            ))}
          </Animated.View>
        ) : null}
        <Pressable
          onPress={() => setOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel="Menú"
          accessibilityState={{ expanded: open }}
          style={styles.fab}
          testID="fab"
        >
          <MaterialCommunityIcons name={open ? 'close' : 'menu'} size={24} color={colors.white} aria-hidden />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The actions for a member who may still subscribe; it differs from the paid menu only by the
 * middle entry.
 */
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

const shadow = {
  elevation: 6,
  shadowColor: colors.black,
  shadowOpacity: 0.24,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 5 },
};

/**
 * The 8 point margin right of an action centres its 40 point circle over the 56 point main button:
 * (56 - 40) / 2 = 8.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  corner: { position: 'absolute', right: 16, bottom: 16, alignItems: 'flex-end' },
  actions: { alignItems: 'flex-end', marginBottom: 16, gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  labelCard: {
    backgroundColor: colors.white,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 16,
    ...shadow,
  },
  label: { color: colors.text, fontSize: 14 },
  smallFab: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: ACCENT_PINK_TEXT,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
});
