import type { ComponentType } from 'react';
import type { Platform } from '#/platform';
import { settings } from './settings';

/** The set of ports the app runs on, and any view their adapters need drawn above the screens. */
export interface Wiring {
  ports: Platform;
  Hosts?: ComponentType;
}

/** Real services when the cloud settings are given, the embedded demo otherwise. */
export async function loadWiring(): Promise<Wiring> {
  if (settings.firebase) {
    const { realWiring } = await import('./realWiring');
    return realWiring(settings.firebase);
  }
  const { demoWiring } = await import('#/demo/wiring');
  return demoWiring();
}
