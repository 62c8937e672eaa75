import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function RootScreen() {
  return <PendingScreen name="Root" />;
}
