/** Saved playback progress of one class, stored as JSON text with its members in this order. */
export interface ClassProgress {
  clase: number;
  position: number;
  duration?: number;
}

/** The text saved for a status report; `duration` is left out when the player knows no length. */
export function progressText(positionMillis: number, durationMillis: number | undefined): string {
  const progress: ClassProgress = { clase: 1.1, position: Math.round(positionMillis) };
  if (durationMillis !== undefined && Number.isFinite(durationMillis) && durationMillis > 0) {
    progress.duration = Math.round(durationMillis);
  }
  return JSON.stringify(progress);
}

/** A `timeStart` as milliseconds; NaN when it does not read as a number (so it never moves the start). */
export function startPointMillis(timeStart: unknown): number {
  if (typeof timeStart === 'number') return timeStart;
  if (typeof timeStart !== 'string' || timeStart.trim() === '') return NaN;
  return Number(timeStart);
}

export interface StartDecision {
  startMillis: number;
  /** The new `terminado` of the class, or undefined to leave it as it is. */
  terminado?: boolean;
}

/**
 * Where the class player starts: the saved position, never before the start point; the
 * administrator at the start point or 0; a class whose saved position equals its duration is
 * finished. `saved` is the stored text (null when none); text that is not valid JSON starts at 0.
 */
export function startPosition(
  saved: string | null | undefined,
  { hasStart, timeStart, admin }: { hasStart?: boolean; timeStart?: unknown; admin: boolean },
): StartDecision {
  const point = startPointMillis(timeStart);
  if (saved === null || saved === undefined) {
    return { startMillis: hasStart && Number.isFinite(point) ? point : 0 };
  }
  let progress: Partial<ClassProgress>;
  try {
    progress = JSON.parse(saved);
    if (typeof progress !== 'object' || progress === null) return { startMillis: 0 };
  } catch {
    return { startMillis: 0 };
  }
  let terminado: boolean | undefined;
  let candidate = typeof progress.position === 'number' ? progress.position : 0;
  if (progress.position !== undefined && progress.position === progress.duration) terminado = true;
  if (admin) {
    terminado = false;
    candidate = 0;
  }
  if (hasStart && candidate < point) {
    terminado = false;
    candidate = point;
  }
  return { startMillis: candidate, terminado };
}

export interface DetailsLookup {
  label: 'Iniciar clase' | 'Continuar clase' | 'Clase terminada';
  terminado?: boolean;
}

/** What the class screen makes of the value found under "classesPositions" (null: nothing found). */
export function detailsLookup(saved: string | null, admin: boolean): DetailsLookup {
  if (saved === null) return { label: 'Iniciar clase' };
  const progress = JSON.parse(saved) as Partial<ClassProgress>;
  let result: DetailsLookup = { label: 'Iniciar clase' };
  if (typeof progress?.position === 'number' && progress.position > 0) result = { label: 'Continuar clase' };
  if (progress?.position !== undefined && progress.position === progress.duration)
    result = { label: 'Clase terminada', terminado: true };
  if (admin) result = { label: 'Iniciar clase', terminado: false };
  return result;
}

/** A stored progress text as a value; null when absent or not a progress (not JSON, no position). */
export function parseProgress(text: string | null | undefined): ClassProgress | null {
  if (typeof text !== 'string') return null;
  try {
    const value = JSON.parse(text) as Partial<ClassProgress> | null;
    if (!value || typeof value !== 'object' || typeof value.position !== 'number') return null;
    return progressValue(value.position, value.duration);
  } catch {
    return null;
  }
}

/** A progress from a position and a duration as stored anywhere; null without a numeric position. */
export function progressValue(position: unknown, duration: unknown): ClassProgress | null {
  if (typeof position !== 'number' || !Number.isFinite(position)) return null;
  const progress: ClassProgress = { clase: 1.1, position };
  if (typeof duration === 'number' && Number.isFinite(duration)) progress.duration = duration;
  return progress;
}

export const isFinished = (p: ClassProgress | null): boolean => p !== null && p.position === p.duration;

/**
 * The progress of a class seen from two places (this device and her cloud record): a class
 * finished in either is finished; otherwise the one further along.
 */
export function laterProgress(a: ClassProgress | null, b: ClassProgress | null): ClassProgress | null {
  if (a === null || isFinished(b)) return b ?? a;
  if (b === null || isFinished(a)) return a;
  return b.position > a.position ? b : a;
}

/**
 * What a class card is handed as progress: position ÷ duration as text, "1" exactly for a
 * finished class, "0" without a progress or a length. An unfinished class never reads as 1.
 */
export function cardProgress(p: ClassProgress | null): string {
  if (p === null || typeof p.duration !== 'number' || p.duration <= 0) return '0';
  if (isFinished(p)) return '1';
  return String(Math.min(Math.max(p.position / p.duration, 0), 0.99));
}
