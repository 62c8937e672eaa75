import React from 'react';
import { devicePorts } from '#/root/devicePorts';
import { settings } from '#/core/settings';
import type { Wiring } from '#/root/wiring';
import { HostAlerts } from '#/platform/alerts/host';
import { MemoryAuth } from '#/platform/auth/memory';
import { MemoryCloud } from '#/platform/cloud/memory';
import { localStorageFiles, MemoryFileStorage } from '#/platform/fileStorage/memory';
import type { VideoPort } from '#/platform/video/types';
import { AlertHost } from '#/ui/AlertHost';
import { DemoFacebookChooser, demoFacebook } from './DemoFacebookChooser';
import { DEMO_ADMIN_PASSWORD } from './seed/members';
import { seedDemo } from './seed';
import { authPersistence, browserPersistence, followOtherTabs } from './browserStore';

declare global {
  interface Window {
    /** The demo cloud's live listeners by collection, for the browser journeys to read. */
    __demoCloudListeners?: () => Record<string, number>;
  }
}

// A switch for the browser journeys, which only the demo has (builds with real settings leave the
// demo out): with it every video surface fails while it draws, as a screen with a fault would.
const FAULT_KEY = 'demo-fault';

function FailingSurface(): never {
  throw new Error('demo-fault: the video surface failed while drawing');
}

function videoPort(device: VideoPort): VideoPort {
  const faulty = typeof window !== 'undefined' && window.localStorage?.getItem(FAULT_KEY) === 'video';
  return faulty ? { Surface: FailingSurface } : device;
}

const AUTH_KEY = 'demo-auth-session';

/** The embedded default: in-memory cloud and sign-in, the device's own facilities. */
export function demoWiring(): Wiring {
  const cloud = new MemoryCloud(browserPersistence());
  if (cloud.discardedStore)
    console.warn('The demo cloud kept in this browser could not be read: it starts again from the seed.');
  if (cloud.isEmpty()) seedDemo(cloud);
  followOtherTabs(cloud);
  // The browser journeys count the live listeners of the demo cloud.
  if (typeof window !== 'undefined') {
    window.__demoCloudListeners = () => cloud.liveListeners();
  }
  const auth = new MemoryAuth(authPersistence(AUTH_KEY));
  auth.accounts.set(settings.adminEmail, DEMO_ADMIN_PASSWORD);
  auth.admins.add(settings.adminEmail);
  const device = devicePorts();
  const alerts = device.alerts;
  const facebook = demoFacebook(auth, device.deviceStore);
  return {
    ports: {
      ...device,
      video: videoPort(device.video),
      cloud,
      auth,
      facebook,
      fileStorage: new MemoryFileStorage(localStorageFiles()),
    },
    Hosts: () =>
      React.createElement(
        React.Fragment,
        null,
        alerts instanceof HostAlerts ? React.createElement(AlertHost, { alerts }) : null,
        React.createElement(DemoFacebookChooser, { facebook, auth }),
      ),
  };
}
