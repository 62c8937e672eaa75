import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

// The four feed tabs of the tab frame.
export function EntrevistasTab() {
  return <PendingScreen name="ENTREVISTAS" />;
}
export function RallyTab() {
  return <PendingScreen name="RALLY" />;
}
export function PublicidadTab() {
  return <PendingScreen name="PUBLICIDAD" />;
}
export function ActividadesTab() {
  return <PendingScreen name="ACTIVIDADES" />;
}
