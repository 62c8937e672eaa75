const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's own config through the crash SDK's helper: debug ids for the uploaded source maps, and
// none of the SDK's browser session replay or feedback code in the bundles.
const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  // The browser build carries no crash SDK: nothing to name a release for.
  injectReleaseForWeb: false,
});

// The SDK's core package gives `import` and `require` different builds; its own modules use both,
// so a bundle would carry it twice. Every request for it gets the ES-module build.
// SDKs before 8 have no `includeWebFeedback`, and keep their own feedback widget in the bundle
// whatever the options: there both are replaced by stand-ins that export what the SDK imports.
const SENTRY_MAJOR = Number(require('@sentry/react-native/package.json').version.split('.')[0]);
const NO_FEEDBACK = path.join(__dirname, 'src', 'platform', 'errors', 'noFeedback.js');
const SDK_WIDGET = `${path.sep}@sentry${path.sep}react-native${path.sep}dist${path.sep}js${path.sep}feedback${path.sep}`;
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (SENTRY_MAJOR < 8 && /^@sentry-internal\/feedback(\/|$)/.test(moduleName)) {
      return { type: 'sourceFile', filePath: NO_FEEDBACK };
    }
    const resolveWith = /^@sentry\/core(\/|$)/.test(moduleName) ? { ...context, isESMImport: true } : context;
    const resolved = (upstream ?? context.resolveRequest)(resolveWith, moduleName, platform);
    if (
      SENTRY_MAJOR < 8 &&
      resolved.type === 'sourceFile' &&
      resolved.filePath.includes(SDK_WIDGET) &&
      !(context.originModulePath ?? '').includes(SDK_WIDGET)
    ) {
      return { type: 'sourceFile', filePath: NO_FEEDBACK };
    }
    return resolved;
  };
}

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
