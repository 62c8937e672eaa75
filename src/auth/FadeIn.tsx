/*
 * Drives opacity and vertical offset from one progress value that runs from 0 to 1 on mount. A
 * change of delay or duration stops the running animation and starts another from where it stands.
 */
import React, { useEffect, type ReactNode } from 'react';
import { Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

/** Fades its content in after `delay`; `rise` also moves it up by that many points. */
export function FadeIn({
  delay = 0,
  duration = 800,
  rise = 0,
  style,
  children,
}: {
  delay?: number;
  duration?: number;
  rise?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useAnimatedValue(0);
  useEffect(() => {
    const anim = Animated.timing(progress, { toValue: 1, delay, duration, useNativeDriver: Platform.OS !== 'web' });
    anim.start();
    return () => anim.stop();
  }, [progress, delay, duration]);
  // With a rise of 40 the content starts 40 points low and is 20 low at half progress.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
