import React from 'react';
import { FeedList } from './FeedList';
import { feeds } from './feeds';

// The four feed tabs of the tab frame; each subscribes when the frame first shows it.
export function EntrevistasTab() {
  return <FeedList feed={feeds.entrevistas} />;
}
export function RallyTab() {
  return <FeedList feed={feeds.rally} />;
}
export function PublicidadTab() {
  return <FeedList feed={feeds.ofertas} />;
}
export function ActividadesTab() {
  return <FeedList feed={feeds.recomendaciones} />;
}
