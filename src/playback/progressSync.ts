import { DeviceStore, StoreKeys } from '#/core/deviceStore';
import { GlobalState } from '#/core/globalState';
import { reportIfFault } from '#/core/reportError';
import { getClassProgress, getMemberProgress, serverTimestamp, setClassProgress } from '#/data/queries';
import type { CloudDoc, DocData } from '#/platform/cloud/types';
import { laterProgress, parseProgress, progressText, progressValue, type ClassProgress } from './classProgress';

/**
 * Class progress lives in two places: the device store (the first source, and the one that
 * works offline) and her cloud record, which follows her to any device. Reads take the later
 * of both; every write goes to both.
 */

/** How long an opening waits for the cloud before it goes on with the device's value alone. */
const CLOUD_WAIT_MS = 3000;

/** Her cloud record's id for a class: "<nivel>-<posicion>", as the device store's key. */
export const progressId = (nivel: unknown, posicion: unknown): string => `${nivel}-${posicion}`;

const memberId = (): string | null => {
  const id = GlobalState.user?.id;
  return typeof id === 'string' && id !== '' ? id : null;
};

const fromCloud = (doc: CloudDoc | null): ClassProgress | null =>
  doc ? progressValue(doc.data.position, doc.data.duration) : null;

/** Resolves to `fallback` when `work` fails or takes longer than `ms`. */
function within<T>(work: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    Promise.resolve()
      .then(work)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error) => {
          reportIfFault(error, 'class progress cloud read');
          clearTimeout(timer);
          resolve(fallback);
        },
      );
  });
}

/**
 * The saved progress of a class as the player reads it: the text to start from (null when
 * nothing is saved anywhere; '' when the device value cannot be read and the cloud has none).
 */
export async function readClassProgress(nivel: unknown, posicion: unknown): Promise<string | null> {
  const id = memberId();
  const cloud = id
    ? within(async () => fromCloud(await getClassProgress(id, progressId(nivel, posicion))), CLOUD_WAIT_MS, null)
    : Promise.resolve(null);
  let device: string | null;
  try {
    device = await DeviceStore.get(StoreKeys.classProgressFull(nivel, posicion));
  } catch (error) {
    reportIfFault(error, 'class progress read');
    device = ''; // unreadable: starts at 0 unless the cloud knows better
  }
  const remote = await cloud;
  if (remote === null) return device;
  const later = laterProgress(parseProgress(device), remote);
  return later === remote ? progressText(remote.position, remote.duration) : device;
}

/** One status report's progress, to the device and to her cloud record; neither is waited for. */
export function saveClassProgress(
  nivel: unknown,
  posicion: unknown,
  positionMillis: number,
  durationMillis: number | undefined,
): void {
  const text = progressText(positionMillis, durationMillis);
  DeviceStore.set(StoreKeys.classProgressFull(nivel, posicion), text).catch((error) =>
    reportIfFault(error, 'class progress write'),
  );
  const id = memberId();
  if (!id) return;
  const saved = JSON.parse(text) as ClassProgress;
  const data: DocData = { position: saved.position, lastModifiedDate: serverTimestamp() };
  if (saved.duration !== undefined) data.duration = saved.duration;
  Promise.resolve()
    .then(() => setClassProgress(id, progressId(nivel, posicion), data))
    .catch((error) => reportIfFault(error, 'class progress cloud write'));
}

type ClassKey = { key: string; nivel?: unknown; posicion?: unknown };

/** The device's progress of several classes of a course, by list key; unreadable values count as none. */
export async function deviceCourseProgress(classes: readonly ClassKey[]): Promise<Map<string, ClassProgress | null>> {
  const found = await Promise.all(
    classes.map(async (c): Promise<[string, ClassProgress | null]> => {
      try {
        return [c.key, parseProgress(await DeviceStore.get(StoreKeys.classProgressFull(c.nivel, c.posicion)))];
      } catch (error) {
        reportIfFault(error, 'class progress read');
        return [c.key, null];
      }
    }),
  );
  return new Map(found);
}

/**
 * The same merged with her cloud record, read once for the whole course, by the rule of an
 * opening; null when the cloud cannot be read (the device's values stand).
 */
export async function withCloudProgress(
  classes: readonly ClassKey[],
  device: ReadonlyMap<string, ClassProgress | null>,
): Promise<Map<string, ClassProgress | null> | null> {
  const id = memberId();
  if (!id) return null;
  let remote: Map<string, ClassProgress | null>;
  try {
    remote = new Map((await getMemberProgress(id)).map((d) => [d.id, fromCloud(d)]));
  } catch (error) {
    reportIfFault(error, 'class progress cloud read');
    return null;
  }
  return new Map(
    classes.map((c) => [
      c.key,
      laterProgress(device.get(c.key) ?? null, remote.get(progressId(c.nivel, c.posicion)) ?? null),
    ]),
  );
}
