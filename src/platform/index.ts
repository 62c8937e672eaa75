/*
 * Holds the one set of adapters through which the app reaches the outside, in a variable shared by
 * every importer of the module. `installPlatform` has to run before the first `platform()` call,
 * so code that runs while modules load can't count on a port being there.
 */
import type { Alerts } from './alerts/types';
import type { AppleSignInPort } from './apple/types';
import type { Auth } from './auth/types';
import type { BackButton } from './backButton/types';
import type { CameraPort } from './camera/types';
import type { Cloud } from './cloud/types';
import type { DeviceStorePort } from './deviceStore/types';
import type { Dialer } from './dialer/types';
import type { ErrorReporter } from './errors/types';
import type { FacebookLogin } from './facebook/types';
import type { FileStorage } from './fileStorage/types';
import type { KeptStorePort } from './keptStore/types';
import type { Orientation } from './orientation/types';
import type { PushPort } from './push/types';
import type { Reload } from './reload/types';
import type { VideoPort } from './video/types';

/** Every outside facility the app reaches. One set is installed at start. */
export interface Platform {
  cloud: Cloud;
  auth: Auth;
  deviceStore: DeviceStorePort;
  keptStore: KeptStorePort;
  alerts: Alerts;
  reload: Reload;
  facebook: FacebookLogin;
  apple: AppleSignInPort;
  push: PushPort;
  dialer: Dialer;
  backButton: BackButton;
  orientation: Orientation;
  video: VideoPort;
  camera: CameraPort;
  fileStorage: FileStorage;
  /**
   * `flush` and `start` are optional on a reporter, so calls to them need `?.`.
   */
  errors: ErrorReporter;
}

let installed: Platform | null = null;

/**
 * A second call replaces the whole set without merging; a port fetched earlier still belongs to
 * the old one.
 */
export function installPlatform(ports: Platform): void {
  installed = ports;
}

/**
 * Throws instead of returning null, so callers can use a port without a check.
 */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
