import type { ComponentType } from 'react';
import type { Platform } from '#/platform';
import { realWiring } from './realWiring';
import { settings } from '#/core/settings';

/** The set of ports the app runs on, and any view their adapters need drawn above the screens. */
export interface Wiring {
  ports: Platform;
  Hosts?: ComponentType;
}

/**
 * Real services when the cloud settings are given, the embedded demo otherwise. The real wiring is
 * in the start bundle (a production start must not wait for a chunk fetched after it); the demo
 * loads on demand.
 */
export async function loadWiring(): Promise<Wiring> {
  if (settings.firebase) return realWiring(settings.firebase);
  const { demoWiring } = await import('#/demo/wiring');
  return demoWiring();
}
