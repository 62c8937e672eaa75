'use strict';

/**
 * Stand-in for the video host's player configuration: GET /vimeo/video/{id}/config answers
 * the part of the configuration the app reads (request.files.progressive / dash / hls),
 * pointing at clips under /demo-media. Browsers play neither DASH manifests nor, mostly,
 * HLS natively, so the "dash" address of the stand-in is a plain mp4; "hls" is a real
 * playlist of the same clip.
 *
 * Known ids (what each configuration holds):
 *   100011-100019, 100021-100029, ...  level/place style ids of the demo classes:
 *                 1080p, 720p and 360p files (the 720p is clip-a/b/c by the last digit)
 *   300540  540p and 360p files only
 *   300360  a 360p file only (the DASH stream is chosen)
 *   300000  no progressive list at all (a class cannot open)
 *   590001-590009  feed videos: progressive files plus the HLS stream
 *   300500  a full configuration sent with status 500 (the app reads it whatever the status)
 *   300999  an HTML page instead of JSON
 * Any other id: 404 with {"message": ...}, lacking request.files.
 */

const CLIPS = ['clip-a.mp4', 'clip-b.mp4', 'clip-c.mp4'];
const HLS = '/demo-media/clip-hls-b.m3u8';

function media(origin, name) {
  return `${origin}/demo-media/${name}`;
}

function files(origin, clip, progressiveQualities) {
  const progressive =
    progressiveQualities === null
      ? undefined
      : progressiveQualities.map((quality) => ({
          profile: quality,
          quality,
          width: { '1080p': 1920, '720p': 1280, '540p': 960, '360p': 640 }[quality],
          mime: 'video/mp4',
          // Only the chosen quality must play; every entry points at the clip.
          url: `${media(origin, clip)}?q=${quality}`,
        }));
  return {
    dash: {
      default_cdn: 'akfire_interconnect_quic',
      cdns: {
        akfire_interconnect_quic: { url: `${media(origin, clip)}?stream=dash`, origin: 'gcs' },
        fastly_skyfire: { url: `${media(origin, clip)}?stream=dash&cdn=fastly`, origin: 'gcs' },
      },
    },
    hls: {
      default_cdn: 'akfire_interconnect_quic',
      cdns: {
        akfire_interconnect_quic: { url: `${origin}${HLS}`, origin: 'gcs' },
        fastly_skyfire: { url: `${origin}${HLS}?cdn=fastly`, origin: 'gcs' },
      },
    },
    ...(progressive ? { progressive } : {}),
  };
}

/** The configuration for a known id, or null. */
function configFor(id, origin) {
  let f = null;
  if (/^1000\d[1-9]$/.test(id)) f = files(origin, CLIPS[Number(id.slice(-1)) % 3], ['1080p', '720p', '360p']);
  else if (id === '300540') f = files(origin, 'clip-b.mp4', ['540p', '360p']);
  else if (id === '300360') f = files(origin, 'clip-c.mp4', ['360p']);
  else if (id === '300000') f = files(origin, 'clip-a.mp4', null);
  else if (/^59000[1-9]$/.test(id)) f = files(origin, CLIPS[Number(id.slice(-1)) % 3], ['720p', '360p']);
  if (!f) return null;
  return { cdn_url: origin, video: { id: Number(id), title: `Video ${id}` }, request: { files: f } };
}

async function handle(req, res, url, ctx) {
  const match = /^\/vimeo\/video\/([^/]+)\/config$/.exec(url.pathname);
  if (!match) return false;
  if (req.method !== 'GET') {
    ctx.sendJson(res, 405, { message: 'Method not allowed' });
    return true;
  }
  let id;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    id = '';
  }
  const origin = ctx.origin();
  if (id === '300999') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Mantenimiento</title><p>Volvemos pronto</p>');
    return true;
  }
  if (id === '300500') {
    ctx.sendJson(res, 500, configFor('100011', origin));
    return true;
  }
  const config = configFor(id, origin);
  if (!config) ctx.sendJson(res, 404, { message: 'Sorry, we couldn’t find that page', title: 'Page not found' });
  else ctx.sendJson(res, 200, config, { 'Access-Control-Allow-Origin': '*' });
  return true;
}

module.exports = { handle, configFor };
