import React from 'react';
import { FeedList } from './FeedList';
import { feeds } from './feeds';

// The five feeds, in one module: the four tabs of the tab frame (each subscribes when the frame
// first shows it) and the galleries' screen, so that their code is one chunk, fetched once.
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

/** The galleries; the stack's header carries the title, so no heading inside. */
export function BrisaliaScreen() {
  return <FeedList feed={feeds.galerias} />;
}
