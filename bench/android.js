'use strict';
/** The Android exports of the app and the floor: bundle, assets, fonts. */
const fs = require('node:fs');
const path = require('node:path');
const { builds } = require('./builds');
const { ratio, table } = require('./common');

/** A phone export: its Hermes bundle, its assets, and the fonts among them. */
function phoneExport(dir) {
  // The bundle and asset paths in metadata.json are relative to the export folder, which is why
  // `size` joins them to `dir`.
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const size = (f) => fs.statSync(path.join(dir, f)).size;
  const assetmap = JSON.parse(fs.readFileSync(path.join(dir, 'assetmap.json'), 'utf8'));
  // assetmap.json is there because `build` passes --dump-assetmap for builds that name a platform.
  // Sorting the names lets the two font lists be compared by eye.
  const fonts = Object.values(assetmap)
    .filter((a) => ['ttf', 'otf'].includes(a.type))
    .map((a) => a.name)
    .sort();
  return { bundle: size(meta.bundle), assets: meta.assets.reduce((sum, a) => sum + size(a.path), 0), fonts };
}

/**
 * Both Android exports must already be on disk, since a missing one throws at its first read.
 */
function measureAndroid({ out }) {
  const p = phoneExport(builds['project-android'].dir);
  const f = phoneExport(builds['floor-android'].dir);
  // Decimal megabytes: 2,500,000 bytes print as "2.50 MB".
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  out.push(
    table([
      ['Android export', 'project', 'floor', 'ratio'],
      ['Hermes bundle', mb(p.bundle), mb(f.bundle), ratio(p.bundle, f.bundle)],
      ['assets', mb(p.assets), mb(f.assets), ratio(p.assets, f.assets)],
      ['fonts', p.fonts.join(', ') || '—', f.fonts.join(', ') || '—', ''],
    ]),
  );
}

module.exports = { measureAndroid };
