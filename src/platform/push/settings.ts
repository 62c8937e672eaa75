/** How a notification that arrives while the app is open is presented: alert, sound and badge. */
export const FOREGROUND_PRESENTATION = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
} as const;

/** The Android channel every notification of the app goes through. */
export const ANDROID_CHANNEL_ID = 'default';
export const ANDROID_CHANNEL = {
  name: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
} as const;
