import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function BrisaliaScreen() {
  return <PendingScreen name="Brisalia" />;
}
