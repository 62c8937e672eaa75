import React from 'react';
import { FeedList } from './FeedList';
import { feeds } from './feeds';

/** The galleries; the stack's header carries the title, so no heading inside. */
export default function BrisaliaScreen() {
  return <FeedList feed={feeds.galerias} />;
}
