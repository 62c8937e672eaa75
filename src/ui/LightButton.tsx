import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, theme } from '#/core/theme';

type Mode = 'text' | 'outlined' | 'contained';

export interface LightButtonProps {
  mode?: Mode;
  children: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A spinner before the label, in the label's colour. */
  loading?: boolean;
  uppercase?: boolean;
  buttonColor?: string;
  textColor?: string;
  /** The pressed layer's colour: the label's by default, "transparent" for none. */
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The UI kit's MD2 colours for a disabled button and an outline.
const DISABLED_FILL = 'rgba(0, 0, 0, 0.12)';
const DISABLED_LABEL = 'rgba(0, 0, 0, 0.32)';
const OUTLINE = 'rgba(0, 0, 0, 0.29)';

/**
 * The UI kit's button as the screens of the start draw it (the tour, the offline screen, the error
 * screen), on plain views: the same sizes, colours, shadow, label and role, without the kit's
 * button, its surface, ripple, spinner and colour library, which the first frame would evaluate.
 * Pressed, it lays the label's colour over itself at 12 % (the kit's ripple colour) and, filled,
 * lifts its shadow as the kit does.
 * The filled buttons it draws are dark, so a filled one's label is white unless told otherwise.
 */
export function LightButton({
  mode = 'text',
  children,
  onPress,
  disabled = false,
  loading = false,
  uppercase = true,
  buttonColor,
  textColor,
  rippleColor,
  style,
  testID,
}: LightButtonProps) {
  const contained = mode === 'contained';
  const fill =
    buttonColor && !disabled
      ? buttonColor
      : contained
        ? disabled
          ? DISABLED_FILL
          : theme.colors.primary
        : 'transparent';
  const label =
    textColor && !disabled ? textColor : disabled ? DISABLED_LABEL : contained ? colors.white : theme.colors.primary;
  const borderWidth = mode === 'outlined' ? StyleSheet.hairlineWidth : 0;
  const radius = theme.roundness;
  const raised = contained && !disabled;
  const [pressed, setPressed] = useState(false);
  return (
    <View
      style={[
        styles.button,
        {
          backgroundColor: fill,
          borderRadius: radius,
          borderWidth,
          borderColor: mode === 'outlined' ? OUTLINE : 'transparent',
        },
        raised && (pressed ? styles.lifted : styles.shadow),
        style,
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        testID={testID}
        style={[styles.touchable, { borderRadius: radius > 0 ? radius - borderWidth : 0 }]}
      >
        {pressed && rippleColor !== 'transparent' ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.pressed, { backgroundColor: rippleColor ?? label }]}
          />
        ) : null}
        <View style={styles.content}>
          {loading ? <ActivityIndicator size={16} color={label} style={styles.spinner} /> : null}
          <Text
            selectable={false}
            numberOfLines={1}
            style={[styles.label, theme.fonts.medium, { color: label }, uppercase && styles.uppercase]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  // The kit's MD2 shadow at elevation 2, and at 8 while pressed.
  shadow: {
    elevation: 2,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 0.75 },
    shadowOpacity: 0.24,
    shadowRadius: 1.5,
  },
  lifted: {
    elevation: 8,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 7 },
    shadowOpacity: 0.24,
    shadowRadius: 8,
  },
  touchable: { overflow: 'hidden' },
  pressed: { opacity: 0.12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginLeft: 12, marginRight: -4 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16, letterSpacing: 1 },
  uppercase: { textTransform: 'uppercase' },
});
