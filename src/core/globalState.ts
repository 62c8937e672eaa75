import type { Member } from '#/data/records';
import { settings } from './settings';

/** The class being opened, replaced whole on each choice of a class. */
export interface CurrentClass {
  title?: string;
  description?: string;
  imagen?: string;
  videoUrl?: string;
  nivel?: number;
  posicion?: number;
  soon?: boolean;
  hasStart?: boolean;
  timeStart?: number | string;
  terminado?: boolean;
  [field: string]: unknown;
}

export interface GlobalStateShape {
  user: Member | null;
  tokenFb: string;
  fbname?: string;
  fbemail: string | null;
  fbpictureurl: string | null;
  tipologin: string;
  /** The user id the auth service reported for the provider of this run's sign-in; becomes the new member's `tokenFacebook`. */
  providerUid?: string;
  welcomeTour: boolean;
  clases: Record<string, unknown>[] | null;
  cursos: Record<string, unknown>[] | null;
  currentClass: CurrentClass;
  courseid: number | null;
  coursename: string | null;
  suscrito: boolean;
  pushtoken: string;
  envideoscreen: boolean;
  videoUrl?: string;
  conektaKeyProduction: string;
}

function defaults(): GlobalStateShape {
  return {
    user: null,
    tokenFb: '',
    fbemail: null,
    fbpictureurl: null,
    tipologin: '',
    welcomeTour: true,
    clases: null,
    cursos: null,
    currentClass: {},
    courseid: null,
    coursename: null,
    suscrito: false,
    pushtoken: '',
    envideoscreen: false,
    conektaKeyProduction: settings.conektaKeyProduction,
  };
}

/** One process-wide record; screens read and write its fields directly. */
export const GlobalState: GlobalStateShape = defaults();

/** Brings every field back to its default (at start, and between tests). */
export function resetGlobalState(): void {
  for (const key of Object.keys(GlobalState)) delete (GlobalState as unknown as Record<string, unknown>)[key];
  Object.assign(GlobalState, defaults());
}
