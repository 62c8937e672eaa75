import { settings } from '#/core/settings';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One GET to the player-configuration host, with no headers, body or credentials of our own;
 * the body is read as JSON whatever the status. Null when no JSON answer arrives.
 */
async function fetchConfig(id: string): Promise<Json | null> {
  const url = `${settings.videoConfigBaseUrl}/video/${encodeURIComponent(id.trim())}/config`;
  try {
    const response = await fetch(url, { method: 'GET', credentials: 'omit' });
    const body: unknown = await response.json();
    return isObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** `files` of the answer, or null when `request` or `files` is missing. */
function filesOf(config: Json | null): Json | null {
  const request = config?.request;
  if (!isObject(request) || !isObject(request.files)) return null;
  return request.files;
}

/** The `url` of the default network's entry of a stream (`dash` or `hls`), or null. */
function defaultCdnUrl(stream: unknown): string | null {
  if (!isObject(stream) || !isObject(stream.cdns)) return null;
  const name = stream.default_cdn;
  if (typeof name !== 'string') return null;
  const entry = stream.cdns[name];
  if (!isObject(entry) || typeof entry.url !== 'string') return null;
  return entry.url;
}

/**
 * Picks the class address from a configuration's `files`: the last 720p progressive file,
 * else the last 540p one, else the default network's DASH stream. The DASH entry and the
 * progressive list are required even when a 720p file exists.
 */
export function chooseClassSource(files: Json | null): string | null {
  if (!files) return null;
  let candidate = defaultCdnUrl(files.dash);
  if (candidate === null || !Array.isArray(files.progressive)) return null;
  const last = (quality: string): string | null => {
    let found: string | null = null;
    for (const file of files.progressive as unknown[]) {
      if (isObject(file) && file.quality === quality && typeof file.url === 'string') found = file.url;
    }
    return found;
  };
  candidate = last('720p') ?? last('540p') ?? candidate;
  return candidate;
}

/** Picks the feed address: the default network's HLS stream; the progressive list is not read. */
export function chooseFeedSource(files: Json | null): string | null {
  return files ? defaultCdnUrl(files.hls) : null;
}

/** A playable address for a class's Vimeo id, or null on any failure (silent; nothing cached). */
export async function resolveClassVideo(id: string): Promise<string | null> {
  return chooseClassSource(filesOf(await fetchConfig(id)));
}

/** The HLS address for a feed item's Vimeo id, or null on any failure (silent; nothing cached). */
export async function resolveFeedVideo(id: string): Promise<string | null> {
  return chooseFeedSource(filesOf(await fetchConfig(id)));
}
