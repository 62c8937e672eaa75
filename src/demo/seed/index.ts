import { contentFromJson, CONTENT_COLLECTIONS, withDates } from '#/data/contentFile';
import type { MemoryCloud } from '#/platform/cloud/memory';
import content from './content.json';
import { seedMembers } from './members';

/** Bump when the seed changes, so a browser holding an older copy takes the new one. */
export const SEED_VERSION = 6;

/** The origin the content file's demo pictures and clips are written with. */
export const DEMO_ORIGIN = 'http://127.0.0.1:8080';

// The picture rule loads only addresses starting with "http", so the file holds full addresses;
// a page served elsewhere (another port) takes them from its own origin.
function localMedia(value: unknown, origin: string): unknown {
  return typeof value === 'string' && value.startsWith(`${DEMO_ORIGIN}/`)
    ? origin + value.slice(DEMO_ORIGIN.length)
    : value;
}

/** The demo members, then courses, classes, news and feeds from the content file (the one `npm run content` imports). */
export function seedDemo(cloud: MemoryCloud): void {
  seedMembers(cloud);
  const read = contentFromJson(content, 'src/demo/seed/content.json');
  if (!read.ok) throw new Error(read.errors.join('\n'));
  const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : DEMO_ORIGIN;
  for (const collection of CONTENT_COLLECTIONS) {
    for (const [id, fields] of Object.entries(read.content[collection] ?? {})) {
      const data = withDates(fields);
      for (const key of Object.keys(data)) data[key] = localMedia(data[key], origin);
      cloud.seed(collection, id, data);
    }
  }
}
