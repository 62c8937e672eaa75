import React, { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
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

interface Fit {
  scale: number;
  /** A line drawn at `measuredAt` wraps: one step smaller, unless a step was already taken since. */
  shrink(measuredAt: number): void;
}

/** One scale, measured afresh at every window width. */
function useFit(): Fit {
  const { width } = useWindowDimensions();
  const [fit, setFit] = useState({ width, scale: 1 });
  const scale = fit.width === width ? fit.scale : 1;
  const shrink = useCallback(
    (measuredAt: number) =>
      setFit((f) => {
        const current = f.width === width ? f.scale : 1;
        if (current !== measuredAt || current <= MIN_SCALE) return f;
        return { width, scale: Math.max(MIN_SCALE, current * STEP) };
      }),
    [width],
  );
  return useMemo(() => ({ scale, shrink }), [scale, shrink]);
}

const FitGroupContext = createContext<Fit | null>(null);

/** The `FitLines` inside share one size: the largest at which every one of their lines fits. */
export function FitGroup({ children }: { children: ReactNode }) {
  const fit = useFit();
  return <FitGroupContext.Provider value={fit}>{children}</FitGroupContext.Provider>;
}

/**
 * Lines broken by hand, each drawn whole: while one of them wraps in the width it has, all of them
 * (and, inside a `FitGroup`, all lines of the group) are drawn a little smaller, down to 60 % of
 * the given size.
 */
export function FitLines({ lines, style }: { lines: (string | FitLine)[]; style: StyleProp<TextStyle> }) {
  const own = useFit();
  const { scale, shrink } = useContext(FitGroupContext) ?? own;

  const base = StyleSheet.flatten(style) ?? {};
  const baseSize = base.fontSize ?? 14;
  const fontSize = baseSize * scale;
  const lineHeight = Math.round(fontSize * (base.lineHeight ? base.lineHeight / baseSize : 1.3));
  const onLayout = (e: LayoutChangeEvent) => {
    if (e.nativeEvent.layout.height > lineHeight * 1.5) shrink(scale);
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
