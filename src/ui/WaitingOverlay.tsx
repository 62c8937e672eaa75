import React from 'react';
import { lazyComponent } from './lazyComponent';
import { loadWaitingLayer } from './onDemand';

// The modal layer's code is fetched the first time one is shown.
const WaitingLayer = lazyComponent(loadWaitingLayer);

/** A modal layer with a spinner (and an optional line saying what is going on) that the member cannot dismiss. */
export function WaitingOverlay({ visible, color, message }: { visible: boolean; color?: string; message?: string }) {
  return visible ? <WaitingLayer color={color} message={message} /> : null;
}
