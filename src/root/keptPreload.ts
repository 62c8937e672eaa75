import { platform } from '#/platform';
import { reportIfFault } from '#/core/reportError';

/** The day's preload, kept on the device so that later starts that day read nothing for it. */
export interface KeptPreload {
  clases: Record<string, unknown>[];
  cursos: Record<string, unknown>[];
}

const KEY = 'preload';

/** The device's local calendar day, "2027-01-04". */
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

// Cloud timestamps arrive as Dates, and unreadable numbers are NaN; JSON alone would bring them
// back as text and null.
function encode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v: unknown) {
    const raw = this[key];
    if (raw instanceof Date) return { $date: raw.getTime() };
    if (typeof raw === 'number' && !Number.isFinite(raw)) return { $number: String(raw) };
    return v;
  });
}

function decode(text: string): unknown {
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 1) {
      const { $date, $number } = v as { $date?: unknown; $number?: unknown };
      if (typeof $date === 'number') return new Date($date);
      if (typeof $number === 'string') return Number($number);
    }
    return v;
  });
}

/** The copy kept on `day`; null when there is none of that day or it cannot be read. */
export async function keptPreloadOf(day: string): Promise<KeptPreload | null> {
  try {
    const text = await platform().keptStore.get(KEY);
    if (!text) return null;
    const kept = decode(text) as { day?: unknown; clases?: unknown; cursos?: unknown };
    if (kept?.day !== day || !Array.isArray(kept.clases) || !Array.isArray(kept.cursos)) return null;
    return { clases: kept.clases, cursos: kept.cursos };
  } catch (error) {
    // A copy that cannot be read costs one full read, nothing more.
    reportIfFault(error, 'kept preload read');
    return null;
  }
}

/** Keeps the day's preload; a failed write is tried again at the next start. */
export async function keepPreload(day: string, preload: KeptPreload): Promise<void> {
  try {
    await platform().keptStore.set(KEY, encode({ day, ...preload }));
  } catch (error) {
    reportIfFault(error, 'kept preload write');
  }
}
