const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The floor has no node_modules of its own: it resolves the project's, so both run the same versions.
const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

// Settings reach the bundle through app.config.js: key the cache on them, so that the real-cloud
// build (emulator hosts) never reuses the plain one's bundle.
const settingsKey = require('node:crypto')
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('FIREBASE_'))
        .sort(),
    ),
  )
  // The Babel config is read by Babel, not by Metro's transform cache: a change must not reuse old code.
  .update(require('node:fs').readFileSync(path.join(__dirname, 'babel.config.js')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsKey}`;
module.exports = config;
