import { createContext, useContext } from 'react';
import { installPlatform, type Platform } from '#/platform';
import type { Auth } from '#/platform/auth/types';
import type { Cloud } from '#/platform/cloud/types';
import { deviceErrors } from '#/platform/errors';
import type { FileStorage } from '#/platform/fileStorage/types';
import type { PaymentDesk } from './desk';
import type { Notices } from './notices';

/** What the console reaches outside the page: the app's own ports, on the demo or the real cloud. */
export interface ConsolePorts {
  cloud: Cloud;
  auth: Auth;
  fileStorage: FileStorage;
  /** The push notices' functions (in the demo, their stand-in in this browser). */
  notices: Notices;
  /** The money desk's functions: voiding a manual month, her notice of a month recorded. */
  desk: PaymentDesk;
  /** True on the demo cloud kept in this browser. */
  demo: boolean;
}

const PortsContext = createContext<ConsolePorts | null>(null);
export const PortsProvider = PortsContext.Provider;

export function usePorts(): ConsolePorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error('console ports not provided');
  return ports;
}

/**
 * Installs the console's ports where the app's shared query functions (`#/data/queries`) find
 * them. The console has no device: any other port fails loudly if something reaches for it.
 */
export function installConsolePorts(ports: ConsolePorts): void {
  // Errors go where the app's go in a browser.
  const shared = { cloud: ports.cloud, auth: ports.auth, fileStorage: ports.fileStorage, errors: deviceErrors };
  installPlatform(
    new Proxy(shared, {
      get(target, key: string) {
        if (key in target) return target[key as keyof typeof target];
        throw new Error(`the console has no ${key} port`);
      },
    }) as unknown as Platform,
  );
}
