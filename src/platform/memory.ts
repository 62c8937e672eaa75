/*
 * Builds a complete platform from adapters that run without a phone or a backend. Each call makes
 * fresh instances, so one test's records and failure switches don't reach the next. The set is
 * only returned: it takes effect once the caller hands it to `installPlatform`, and the caller
 * keeps the reference to steer the adapters.
 */
import type { Platform } from './index';
import { HostAlerts } from './alerts/host';
import { MemoryAppleSignIn } from './apple/memory';
import { MemoryAuth } from './auth/memory';
import { MemoryBackButton } from './backButton/memory';
import { MemoryCamera } from './camera/memory';
import { MemoryCloud, type CloudPersistence } from './cloud/memory';
import { MemoryDeviceStore } from './deviceStore/memory';
import { MemoryDialer } from './dialer/memory';
import { MemoryErrors } from './errors/memory';
import { MemoryFacebookLogin } from './facebook/memory';
import { MemoryFileStorage } from './fileStorage/memory';
import { MemoryKeptStore } from './keptStore/memory';
import { MemoryOrientation } from './orientation/memory';
import { MemoryPush } from './push/memory';
import { MemoryReload } from './reload/memory';
import { MemoryVideo } from './video/memory';

/** The in-memory set, typed concretely so tests can drive each adapter. */
export interface MemoryPlatform extends Platform {
  cloud: MemoryCloud;
  auth: MemoryAuth;
  deviceStore: MemoryDeviceStore;
  /**
   * Setting `failGet` or `failSet` makes the matching call reject.
   */
  keptStore: MemoryKeptStore;
  alerts: HostAlerts;
  reload: MemoryReload;
  /**
   * `next` decides the outcome of a login, and `requests` keeps the permissions asked for.
   */
  facebook: MemoryFacebookLogin;
  apple: MemoryAppleSignIn;
  push: MemoryPush;
  dialer: MemoryDialer;
  backButton: MemoryBackButton;
  orientation: MemoryOrientation;
  video: MemoryVideo;
  camera: MemoryCamera;
  fileStorage: MemoryFileStorage;
  errors: MemoryErrors;
}

/**
 * Without options the set starts with nothing handed in. Only the cloud can be given persistence
 * here: pictures uploaded to `fileStorage` last as long as the set.
 */
export function memoryPlatform(
  options: { store?: Record<string, string>; cloudPersistence?: CloudPersistence } = {},
): MemoryPlatform {
  return {
    cloud: new MemoryCloud(options.cloudPersistence),
    auth: new MemoryAuth(),
    deviceStore: new MemoryDeviceStore(options.store),
    keptStore: new MemoryKeptStore(),
    alerts: new HostAlerts(),
    reload: new MemoryReload(),
    facebook: new MemoryFacebookLogin(),
    apple: new MemoryAppleSignIn(),
    push: new MemoryPush(),
    dialer: new MemoryDialer(),
    backButton: new MemoryBackButton(),
    orientation: new MemoryOrientation(),
    video: new MemoryVideo(),
    camera: new MemoryCamera(),
    fileStorage: new MemoryFileStorage(),
    errors: new MemoryErrors(),
  };
}
