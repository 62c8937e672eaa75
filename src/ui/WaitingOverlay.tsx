import React, { useEffect } from 'react';
import { lazyComponent } from './lazyComponent';
import { loadWaitingLayer } from './onDemand';

const WaitingLayer = lazyComponent(loadWaitingLayer);

/**
 * A modal layer with a spinner (and an optional line saying what is going on) that the member cannot dismiss.
 * Its code is fetched when a screen that can show it is drawn, so that it is in when shown: a layer
 * drawn a fetch later would cover what was opened after it (a sign-in chooser, an alert).
 */
export function WaitingOverlay({ visible, color, message }: { visible: boolean; color?: string; message?: string }) {
  useEffect(() => void WaitingLayer.preload().catch(() => {}), []);
  return visible ? <WaitingLayer color={color} message={message} /> : null;
}
