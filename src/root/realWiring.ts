/*
 * Builds the wiring for a real cloud: one Firebase app, made from the given config, is shared by
 * the auth, cloud and file storage ports, and the device ports are spread in beside them. When the
 * settings name emulators, the app is connected to them first. A Hosts component is returned just
 * when the alerts port is a HostAlerts, and it draws that same port's alerts.
 */
import { firebaseAuth } from '#/platform/auth/firebase';
import { firebaseCloud } from '#/platform/cloud/firebase';
import { deviceFacebook } from '#/platform/facebook';
import { firebaseApp } from '#/platform/firebaseApp';
import { firebaseFileStorage } from '#/platform/fileStorage/firebase';
import { connectEmulators } from '#/platform/emulators';
import { ChooserFacebookLogin } from '#/platform/facebook/chooser';
import { HostAlerts } from '#/platform/alerts/host';
import { AlertHost } from '#/ui/AlertHost';
import React from 'react';
import { devicePorts } from './devicePorts';
import { settings } from '#/core/settings';
import type { CloudConfig } from '#/platform/firebaseApp';
import type { Wiring } from './wiring';

export function realWiring(config: CloudConfig): Wiring {
  const app = firebaseApp(config);
  if (settings.emulators) {
    // Firebase clients have to be pointed at an emulator before their first request, so this comes
    // ahead of the clients made below.
    connectEmulators(
      app,
      settings.emulators,
      deviceFacebook instanceof ChooserFacebookLogin ? deviceFacebook : undefined,
    );
  }
  // The auth client first: restoring a kept sign-in is the longest step of a start, and the
  // cloud client's first request waits for it.
  const auth = firebaseAuth(app);
  const cloud = firebaseCloud(app);
  const device = devicePorts();
  const alerts = device.alerts;
  return {
    ports: {
      ...device,
      cloud,
      auth,
      facebook: deviceFacebook,
      fileStorage: firebaseFileStorage(app),
    },
    Hosts: alerts instanceof HostAlerts ? () => React.createElement(AlertHost, { alerts }) : undefined,
  };
}
