import React, { useEffect, useLayoutEffect, useState } from 'react';
import type { HostAlerts, ShownAlert } from '#/platform/alerts/host';
import { afterNextFrame } from '#/platform/afterNextFrame';
import { lazyComponent } from './lazyComponent';
import { loadAlertDialog } from './onDemand';

// The dialog kit is not part of the first screen: fetched once that screen is drawn, or by the
// first alert if it comes sooner.
const AlertDialog = lazyComponent(loadAlertDialog);

/** Draws the app's own alerts (browser, tests); a tap outside never closes one. */
export function AlertHost({ alerts }: { alerts: HostAlerts }) {
  const [shown, setShown] = useState<ShownAlert[]>(alerts.shown);
  // In the commit that draws it: the root screen's start checks run in that commit too.
  useLayoutEffect(() => alerts.subscribe(setShown), [alerts]);
  useEffect(() => afterNextFrame(() => void AlertDialog.preload().catch(() => {})), []);
  const top = shown[0];
  if (!top) return null;
  return <AlertDialog alert={top} press={(id, b) => alerts.press(id, b)} />;
}
