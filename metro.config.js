const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Settings reach the bundle through app.config.ts; key the cache on them so that a build with
// other settings (SUBSCRIPTION_REQUIRED=true, real cloud settings) never reuses a stale bundle.
const SETTING_VARS =
  /^(FIREBASE_|FACEBOOK_|ADMIN_|PLACEHOLDER_|CONEKTA_|GATEWAY_|BACKEND_|PAYER_|VIDEO_CONFIG_|TRANSFER_|DEPOSIT_|WHATSAPP_|SUBSCRIPTION_)/;
const settingsKey = crypto
  .createHash('sha256')
  .update(
    JSON.stringify(
      Object.entries(process.env)
        .filter(([k]) => SETTING_VARS.test(k))
        .sort(),
    ),
  )
  .update(fs.readFileSync(path.join(__dirname, 'src/app/demoSettings.json')))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsKey}`;

module.exports = config;
