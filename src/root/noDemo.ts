import type { Wiring } from './wiring';

/** Stands in for the demo in builds made with real cloud settings, which never choose it. */
export function demoWiring(): Wiring {
  throw new Error('This build has no demo');
}
