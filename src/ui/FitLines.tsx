import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface FitLine {
  text: string;
  style?: StyleProp<TextStyle>;
}

const STEP = 0.95;
const MIN_SCALE = 0.6;

/**
 * Lines broken by hand, each drawn whole: while one of them wraps in the width it has, all of them
 * are drawn a little smaller, down to 60 % of the given size.
 */
export function FitLines({ lines, style }: { lines: (string | FitLine)[]; style: StyleProp<TextStyle> }) {
  const { width } = useWindowDimensions();
  // Measured afresh at every window width.
  const [fit, setFit] = useState({ width, scale: 1 });
  const scale = fit.width === width ? fit.scale : 1;

  const base = StyleSheet.flatten(style);
  const baseSize = base.fontSize ?? 14;
  const fontSize = baseSize * scale;
  const lineHeight = Math.round(fontSize * (base.lineHeight ? base.lineHeight / baseSize : 1.3));
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height > lineHeight * 1.5 && scale > MIN_SCALE)
      setFit({ width, scale: Math.max(MIN_SCALE, scale * STEP) });
  };

  return (
    <>
      {lines.map((entry, i) => {
        const line = typeof entry === 'string' ? { text: entry } : entry;
        return (
          <Text key={i} style={[style, line.style, { fontSize, lineHeight }]} onLayout={onLayout}>
            {line.text}
          </Text>
        );
      })}
    </>
  );
}
