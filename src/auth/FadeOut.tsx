/*
 * Runs opacity from 1 to 0 once on mount. The content stays mounted when the fade is over, so the
 * parent decides when it goes.
 */
import React, { useEffect, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

/** Fades its content out over `duration`; it lets touches through. */
export function FadeOut({
  duration,
  style,
  children,
}: {
  duration: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const opacity = useAnimatedValue(1);
  useEffect(() => {
    // The web has no native animation driver, so the animation runs in JavaScript there.
    const anim = Animated.timing(opacity, { toValue: 0, duration, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [opacity, duration]);
  return (
    <Animated.View pointerEvents="none" style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
