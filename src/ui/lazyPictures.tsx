import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

type Pictures = typeof import('./svgPictures');

let loaded: Pictures | null = null;
let loading: Promise<void> | null = null;

/** Fetches the drawings (and react-native-svg); a failed fetch is tried again at the next call. */
export function loadPictures(): Promise<void> {
  return (loading ??= import('./svgPictures').then(
    (m) => {
      loaded = m;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

/**
 * One drawing, drawn at once when the drawings are loaded; until then an empty box of its size.
 * Screens that draw one load them before they are first shown (`loadPictures`).
 */
function lazyPicture<K extends keyof Pictures>(name: K, width: number, height: number) {
  type Props = React.ComponentProps<Pictures[K]>;
  return function LazyPicture(props: Props) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      loadPictures().then(
        () => live && setReady(true),
        () => {}, // the box stays empty
      );
      return () => {
        live = false;
      };
    }, []);
    if (!loaded) {
      const p = props as { width?: number; height?: number; size?: number };
      return <View style={{ width: p.width ?? p.size ?? width, height: p.height ?? p.size ?? height }} />;
    }
    const Picture = loaded[name] as ComponentType<object>;
    return <Picture {...(props as object)} />;
  };
}

// Sizes as the drawings' own defaults.
export const MexicoFlag = lazyPicture('MexicoFlag', 200, 110);
export const UnitedStatesFlag = lazyPicture('UnitedStatesFlag', 200, 110);
export const OtherCountriesPicture = lazyPicture('OtherCountriesPicture', 200, 110);
export const CashPicture = lazyPicture('CashPicture', 110, 110);
export const CardPicture = lazyPicture('CardPicture', 110, 110);
