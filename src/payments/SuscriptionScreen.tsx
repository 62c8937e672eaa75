import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function SuscriptionScreen() {
  return <PendingScreen name="Suscription" />;
}
