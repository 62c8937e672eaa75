/*
 * Checks how a playable address is found for a video id. The first two groups give the choosing
 * functions ready-made `files` objects; the last runs the whole path, from request to chosen
 * address, against a loopback server that records what it receives. Those tests share the server
 * and the global settings object, so the hooks clear the record between tests and put the setting
 * back at the end.
 */
import type http from 'node:http';
import { settings } from '#/core/settings';
import { startLoopbackServer, type LoopbackServer } from '#/testing/loopbackServer';
import { chooseClassSource, chooseFeedSource, resolveClassVideo, resolveFeedVideo } from './videoSource';

/**
 * The index in the address tells two files of the same quality apart: the third of three, at 720p,
 * becomes "p2-720p".
 */
const progressive = (...qualities: string[]) => qualities.map((quality, i) => ({ quality, url: `p${i}-${quality}` }));
/**
 * The default network comes second, so code that took the first entry would return "dash-other"
 * and fail the cases.
 */
const dash = { default_cdn: 'main', cdns: { other: { url: 'dash-other' }, main: { url: 'dash-main' } } };
const hls = { default_cdn: 'main', cdns: { other: { url: 'hls-other' }, main: { url: 'hls-main' } } };

describe('choosing the class address', () => {
  it.each([
    ['1080p, 720p, 360p → the 720p file', { dash, progressive: progressive('1080p', '720p', '360p') }, 'p1-720p'],
    ['540p and 360p → the 540p file', { dash, progressive: progressive('540p', '360p') }, 'p0-540p'],
    ['360p only → DASH of the default network', { dash, progressive: progressive('360p') }, 'dash-main'],
    ['empty list → DASH of the default network', { dash, progressive: [] }, 'dash-main'],
    ['two 720p files → the second', { dash, progressive: progressive('720p', '540p', '720p') }, 'p2-720p'],
    ['two 540p files and no 720p → the second 540p', { dash, progressive: progressive('540p', '540p') }, 'p1-540p'],
    ['no dash, even with a 720p file → fails', { progressive: progressive('720p') }, null],
    [
      'no entry for the default network → fails',
      { dash: { default_cdn: 'gone', cdns: dash.cdns }, progressive: progressive('720p') },
      null,
    ],
    ['no progressive list → fails', { dash }, null],
  ])('%s', (_case, files, expected) => {
    // The DASH entry is checked before the progressive list is searched, which is why a 720p file
    // without it still gives null. Where a quality occurs twice, the later file wins.
    expect(chooseClassSource(files as Record<string, unknown>)).toBe(expected);
  });

  it('fails without files', () => expect(chooseClassSource(null)).toBeNull());
});

describe('choosing the feed address', () => {
  it.each([
    ['HLS of the default network even with a 720p file', { hls, dash, progressive: progressive('720p') }, 'hls-main'],
    ['no hls → fails', { dash, progressive: progressive('720p') }, null],
    ['no entry for the default network → fails', { hls: { default_cdn: 'x', cdns: hls.cdns } }, null],
  ])('%s', (_case, files, expected) => {
    // Feeds depend on the HLS entry alone: a missing progressive list does no harm, and a 720p
    // file cannot replace a missing stream.
    expect(chooseFeedSource(files as Record<string, unknown>)).toBe(expected);
  });
});

describe('requests to the configuration host (stand-in on loopback)', () => {
  // Added by the HTTP client itself, not by the app.
  const TRANSPORT = [
    'host',
    'connection',
    'user-agent',
    'accept-encoding',
    'sec-fetch-mode',
    'accept',
    'accept-language',
  ];
  // Node delivers incoming header names in lower case, so the lower-case list matches them
  // directly.
  const appHeaders = (h: http.IncomingHttpHeaders) => Object.keys(h).filter((k) => !TRANSPORT.includes(k));
  let server: LoopbackServer;
  // Taken while the group is being defined, before `beforeAll` overwrites the setting.
  const saved = settings.videoConfigBaseUrl;

  beforeAll(async () => {
    server = await startLoopbackServer();
    // The address is read from the settings on each request, so changing it after the import still
    // takes effect. The server must be started first, since its base is known only then.
    settings.videoConfigBaseUrl = `${server.base}/vimeo`;
  });
  afterAll(async () => {
    settings.videoConfigBaseUrl = saved;
    await server.close();
  });
  // Without this, requests of earlier tests would stay in `seen` and break the length checks and
  // the reads of its first entry.
  beforeEach(() => server.clear());

  it('sends one bare GET to /video/{id}/config with the id trimmed, and takes the 720p file', async () => {
    const address = await resolveClassVideo('  100012 ');

    expect(address).toMatch(/\/demo-media\/clip-[abc]\.mp4\?q=720p$/);
    // One entry shows that a single request is enough to resolve the address.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/vimeo/video/100012/config', body: '' });
    expect(appHeaders(server.seen[0].headers)).toEqual([]);
    // Fetch's own defaults are the only ones there: nothing of the app's.
    expect(server.seen[0].headers.accept ?? '*/*').toBe('*/*');
    // The request is made with `credentials: 'omit'`, so no cookie goes along.
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers.cookie).toBeUndefined();
  });

  it.each([
    ['540p and 360p only → the 540p file', '300540', /clip-b\.mp4\?q=540p$/],
    ['a 360p file only → the DASH address', '300360', /clip-c\.mp4\?stream=dash$/],
    ['a configuration sent with an error status is still read', '300500', /\?q=720p$/],
  ])('class: %s', async (_case, id, expected) => {
    // `fetch` does not reject on an error status, and the body is parsed whatever the status, so
    // the third case still finds its 720p file.
    expect(await resolveClassVideo(id)).toMatch(expected);
  });

  it.each([
    ['an unknown id: error status, body without the fields', '424242'],
    ['a body that is not JSON', '300999'],
    ['no progressive list', '300000'],
  ])('class fails silently on %s', async (_case, id) => {
    // The promise must resolve to null, not reject: callers get no error to catch. The causes
    // differ: JSON without `files`, a parsing error caught in the request step, and a list the
    // chooser requires.
    await expect(resolveClassVideo(id)).resolves.toBeNull();
    // A failed answer is not asked for again.
    expect(server.seen).toHaveLength(1);
  });

  it('gives feeds the HLS stream, not the 720p file', async () => {
    // Goes through the same request step as a class; only the choice made from `files` differs.
    expect(await resolveFeedVideo('590001')).toMatch(/\/demo-media\/clip-hls-b\.m3u8$/);
    expect(server.seen[0]).toMatchObject({ method: 'GET', path: '/vimeo/video/590001/config' });
  });

  it('fails silently when the host cannot be reached', async () => {
    settings.videoConfigBaseUrl = 'http://127.0.0.1:9/vimeo';
    try {
      // Here `fetch` itself rejects, and the catch around the request turns that into null for
      // classes and feeds alike.
      await expect(resolveClassVideo('100012')).resolves.toBeNull();
      await expect(resolveFeedVideo('590001')).resolves.toBeNull();
    } finally {
      // Runs even when an expectation above fails, so the unreachable address cannot leak into
      // another test of the group.
      settings.videoConfigBaseUrl = `${server.base}/vimeo`;
    }
  });
});
