import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function ClasesScreen() {
  return <PendingScreen name="Clases" />;
}
