/** Cloud records as stored (see docs/data.md). Readers add `id` (and `key` in lists). */
import type { LatestMonth } from './latestMonth';

export interface CardRef {
  token: string;
  active: boolean;
  brand: string;
  lastNumbers: string;
  registeredDate: number;
}

export interface MemberRecord {
  nombre: string;
  telefono: string;
  genero: string;
  referencia: string;
  pais: string;
  email: string;
  pictureurl: string | null;
  /** True once `pictureurl` holds a photo she took in the app; it then wins over the provider's picture. */
  fotoPropia?: boolean;
  tipo: string;
  createdAt?: Date;
  createdAtLocal?: Date;
  tokenFacebook?: string;
  tokenApple?: string;
  matricula: string;
  matriculaConsecutivo?: number;
  clave?: number;
  cards?: CardRef[];
  hasPushToken?: boolean;
  pushToken?: string;
  /** Her latest paid month (`#/data/latestMonth`), written with every month; null: none yet. */
  ultimoMes?: LatestMonth | null;
  [field: string]: unknown;
}

/** A member as held in GlobalState: the stored document plus its identifier. */
export type Member = MemberRecord & { id: string };

// The paid month is defined with the functions' code: one shape for every writer and reader.
export type { SubscriptionRecord } from './subscriptionRecord';

/** The fields of a class that the app reads, as stored. */
export interface ClassFields {
  nombre?: string;
  telefono?: string;
  correo?: string;
  precioameu?: number | string;
  preciootros?: number | string;
  nivel?: number;
  posicion?: number | string;
  bloqueado?: boolean;
  imageUrl?: string;
  videoUrl?: string;
  activo?: boolean;
}

export interface ClassRecord extends ClassFields {
  [field: string]: unknown;
}

export interface CourseRecord {
  nombre?: string;
  email?: string;
  imageUrl?: string;
  activo?: boolean;
  [field: string]: unknown;
}

export interface NewsItem {
  activo?: boolean;
  fechaPublicacion?: Date;
  titulo?: string;
  descripcion?: string;
  imageUrl?: string;
  [field: string]: unknown;
}

export interface FeedItem {
  createdDate?: Date;
  posicion?: number | string;
  nombre?: string;
  descripcion?: string;
  imageUrl?: string;
  imageUrl2?: string;
  idvimeo?: unknown;
  telefono?: string;
  nivel?: number | string;
  [field: string]: unknown;
}

export type FeedCollection = 'entrevistas' | 'rally' | 'recomendaciones' | 'ofertas' | 'galerias';

/** A document read from the cloud: its fields plus `id`. */
export type WithId<T> = T & { id: string };
/** A list row: also `key`, used as the list item key. */
export type Listed<T> = T & { id: string; key: string };
