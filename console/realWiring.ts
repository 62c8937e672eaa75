import { initializeApp } from 'firebase/app';
import type { CloudConfig } from '#/platform/firebaseApp';
import { settings } from '#/core/settings';
import { firebaseAuth } from '#/platform/auth/firebase';
import { firebaseCloud } from '#/platform/cloud/firebase';
import { connectEmulators } from '#/platform/emulators';
import { firebaseFileStorage } from '#/platform/fileStorage/firebase';
import { backendDesk } from './desk';
import { backendNotices } from './notices';
import type { ConsolePorts } from './ports';

/**
 * The real cloud, through the app's Firebase adapters. The console's client is a named instance,
 * so its kept sign-in never mixes with the app's on the same origin.
 */
export function realWiring(config: CloudConfig): ConsolePorts {
  const app = initializeApp(config, 'consola');
  if (settings.emulators) connectEmulators(app, settings.emulators);
  // The auth client first: the cloud client's first request waits for a kept sign-in.
  const auth = firebaseAuth(app);
  return {
    auth,
    cloud: firebaseCloud(app),
    fileStorage: firebaseFileStorage(app),
    notices: backendNotices(auth),
    desk: backendDesk(auth),
    demo: false,
  };
}
