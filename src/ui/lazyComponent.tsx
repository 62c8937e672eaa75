import React, { useEffect, useState, type ComponentType } from 'react';

const all: (() => Promise<void>)[] = [];

/** Fetches the code of every component made by `lazyComponent` so far (tests draw them at once). */
export function preloadLazyComponents(): Promise<void> {
  return Promise.all(all.map((p) => p().catch(() => {}))).then(() => {});
}

/**
 * A component whose code is fetched the first time it is drawn (or by `preload`): until it is in,
 * its place is empty; once in, it draws at once. A failed fetch leaves it empty and is tried again
 * the next time it is drawn.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload: () => Promise<void> } {
  let Loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => {
        Loaded = c;
      },
      (error) => {
        loading = null;
        throw error;
      },
    ));
  all.push(preload);
  function Drawn(props: P) {
    const [, setIn] = useState(Loaded !== null);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      preload().then(
        () => live && setIn(true),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    return Loaded ? <Loaded {...props} /> : null;
  }
  return Object.assign(Drawn, { preload });
}
