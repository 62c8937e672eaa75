const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's own config through the crash SDK's helper: the bundles and their source maps carry a
// debug id (`_sentryDebugIds`), which the app's crash reports name so that the service symbolicates
// their stacks from the maps the build uploads. The app sends its reports itself
// (src/platform/errors): none of the SDK's JavaScript is in the bundles.
const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  injectReleaseForWeb: false,
});

// Settings reach the bundle through app.config.ts; key the cache on them so that a build with
// other settings (SUBSCRIPTION_REQUIRED=true, real cloud settings) never reuses a stale bundle.
const SETTING_VARS =
  /^(FIREBASE_|FACEBOOK_|ADMIN_|PLACEHOLDER_|CONEKTA_|GATEWAY_|BACKEND_|PAYER_|VIDEO_CONFIG_|TRANSFER_|DEPOSIT_|WHATSAPP_|SUBSCRIPTION_|CRASH_)/;
const settingsKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([k]) => SETTING_VARS.test(k))
        .sort(),
    ),
  )
  .update(fs.readFileSync(path.join(__dirname, 'src/core/demoSettings.json')))
  // Read by the UI kit's Babel plugin, not by Babel: the transform cache does not see it otherwise.
  .update(fs.readFileSync(path.join(__dirname, 'babel.paper.js')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsKey}`;

// With real cloud settings the demo (its wiring, seed and sign-in stand-ins) is left out of the
// bundle altogether: whatever outside src/demo imports it gets the stand-in that refuses to run.
const DEMO_DIR = path.join(__dirname, 'src', 'demo') + path.sep;
const NO_DEMO = path.join(__dirname, 'src', 'root', 'noDemo.ts');
if (process.env.FIREBASE_API_KEY && process.env.FIREBASE_PROJECT_ID) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const fromDemo = (context.originModulePath ?? '').startsWith(DEMO_DIR);
    if (resolved.type === 'sourceFile' && resolved.filePath.startsWith(DEMO_DIR) && !fromDemo) {
      return { type: 'sourceFile', filePath: NO_DEMO };
    }
    return resolved;
  };
}

module.exports = config;

// A module is evaluated where it is first used rather than all of them before the first frame:
// the first screen no longer waits for code that only later screens run. Expo's runtime (its web
// polyfills, the loader of split chunks, the asset resolver) stays first, as React and React
// Native do by default: the first modules to run may need it.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: true,
      nonInlinedRequires: ['React', 'react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-native', 'expo'],
    },
  };
};
