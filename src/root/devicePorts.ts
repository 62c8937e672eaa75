/*
 * Gathers the device-side ports into one object, leaving out cloud, auth, facebook and
 * fileStorage, which the caller must add before it has a whole Platform. The ports are imported
 * objects handed on as they are, except the error port, which is made from the settings at call
 * time.
 */
import type { Platform } from '#/platform';
import { deviceAlerts } from '#/platform/alerts';
import { deviceApple } from '#/platform/apple';
import { deviceBackButton } from '#/platform/backButton';
import { deviceCamera } from '#/platform/camera';
import { deviceDeviceStore } from '#/platform/deviceStore';
import { deviceDialer } from '#/platform/dialer';
import { deviceKeptStore } from '#/platform/keptStore';
import { settings } from '#/core/settings';
import { errorsFor } from '#/platform/errors';
import { deviceOrientation } from '#/platform/orientation';
import { devicePush } from '#/platform/push';
import { deviceReload } from '#/platform/reload';
import { deviceVideo } from '#/platform/video';

/** The device's own facilities, the same whichever cloud the app talks to. */
export function devicePorts(): Omit<Platform, 'cloud' | 'auth' | 'facebook' | 'fileStorage'> {
  // Two calls give two separate objects around the same shared ports; errorsFor alone is called
  // again, so the crash report setting is read at each call.
  return {
    deviceStore: deviceDeviceStore,
    keptStore: deviceKeptStore,
    alerts: deviceAlerts,
    reload: deviceReload,
    apple: deviceApple,
    push: devicePush,
    dialer: deviceDialer,
    backButton: deviceBackButton,
    orientation: deviceOrientation,
    video: deviceVideo,
    camera: deviceCamera,
    // Crash reports go through the backend's relay, which holds the crash service's address.
    errors: errorsFor(settings.crashReports ? `${settings.backendBaseUrl}/crashReports` : ''),
  };
}
