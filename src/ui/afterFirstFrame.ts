import { useEffect, useState } from 'react';
import { afterNextFrame } from '#/platform/afterNextFrame';

/** False in the first frame a component is drawn in, true from the next: for what can wait a frame. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (live) setAfter(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return after;
}
