import React, { useEffect, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

export interface SlideInRowProps {
  /** Milliseconds before the row starts to move in. */
  delay: number;
  /** How long the move takes. */
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A row that slides in from the right edge of the window after `delay`. */
export function SlideInRow({ delay, duration = 400, style, children }: SlideInRowProps) {
  const offset = useAnimatedValue(Dimensions.get('window').width);
  useEffect(() => {
    const move = Animated.timing(offset, {
      toValue: 0,
      duration,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [offset, delay, duration]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
