// What the runner's init script keeps in the page it measures.
interface Window {
  /** When each watched text was first on screen, in ms from the clock's start. */
  __shown: Record<string, number>;
  /** Set just before the touch whose pointerdown starts the clock. */
  __armed?: boolean;
  /** When the first row's state was first in a cell of the console's table. */
  __stateShown?: number;
  /** When the console's "next page" was touched (an event timestamp). */
  __touched?: number | null;
  /** Long tasks seen so far: [startTime, duration] in ms. */
  __longTasks: [number, number][];
}
