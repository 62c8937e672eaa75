// The console is not an Expo app: `#/core/settings` reads the same settings, which the build
// script takes from app.config.ts and hands over as CONSOLE_SETTINGS.
declare const CONSOLE_SETTINGS: Record<string, unknown>;

const Constants = { expoConfig: { extra: { settings: CONSOLE_SETTINGS }, version: '' } };
export default Constants;
