import type { FeedCollection } from '#/data/records';
import type { FeedRow } from './feedOrder';

/** How a feed lays out its cards: rows with a picture on the left, two-column offers, or full-width pictures. */
export type FeedLayout = 'rows' | 'offers' | 'gallery';

/** What a touch on a card does: play its video, dial the advertiser, or nothing. */
export type FeedTouch = 'play' | 'dial' | 'none';

export interface FeedMember {
  collection: FeedCollection;
  /** Shown above the cards in the theme colour; the gallery has none. */
  heading: string | null;
  layout: FeedLayout;
  /** The input a card's picture is drawn from. */
  picture: (item: FeedRow) => unknown;
  touch: FeedTouch;
}

/** The picture name packaged pictures would go by: "0" + nivel + "0" + posicion + ".jpeg". */
export const builtPictureName = (item: FeedRow): string => `0${item.nivel}0${item.posicion}.jpeg`;

const cardPicture = (item: FeedRow) => item.imageUrl2;
// Offers and galleries keep their picture in `imageUrl`; only an absent one falls back to the built name.
const itemPicture = (item: FeedRow) => (item.imageUrl === undefined ? builtPictureName(item) : item.imageUrl);

/** The five feeds: one screen, told apart by these rows. */
export const feeds = {
  entrevistas: {
    collection: 'entrevistas',
    heading: 'Entrevistas',
    layout: 'rows',
    picture: cardPicture,
    touch: 'play',
  },
  rally: { collection: 'rally', heading: 'Rally', layout: 'rows', picture: cardPicture, touch: 'play' },
  ofertas: { collection: 'ofertas', heading: 'Publicidad', layout: 'offers', picture: itemPicture, touch: 'dial' },
  recomendaciones: {
    collection: 'recomendaciones',
    heading: 'Actividades',
    layout: 'rows',
    picture: cardPicture,
    touch: 'play',
  },
  galerias: { collection: 'galerias', heading: null, layout: 'gallery', picture: itemPicture, touch: 'none' },
} as const satisfies Record<FeedCollection, FeedMember>;
