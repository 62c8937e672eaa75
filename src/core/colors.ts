// The app's colours, apart from the UI kit so that the host's console (not a React Native page) shares them.
/** The primary pink: headings, buttons and spinners throughout the app. */
export const PINK = '#ff5bc4';
/**
 * The same pinks, deep enough for text on white and on the background (contrast above 4.5:1), and
 * for white text drawn on them: labels, headings and filled buttons take these; marks, borders,
 * spinners and bars keep the lighter ones.
 */
export const PINK_TEXT = '#d20087';
export const ACCENT_PINK_TEXT = '#d3186a';
/** The accent pink of the tab frame and the home tab's bands, titles and floating button. */
export const ACCENT_PINK = '#ef74aa';

/** The colours the screens are drawn with; pictures drawn in code keep their own. */
export const colors = {
  pink: PINK,
  accentPink: ACCENT_PINK,
  pinkText: PINK_TEXT,
  accentPinkText: ACCENT_PINK_TEXT,
  background: '#f2f3f7',
  white: '#fff',
  black: '#000',
  facebook: '#3b5998',
  textStrong: '#222',
  text: '#333',
  textDim: '#444',
  textSoft: '#555',
  textMuted: '#666',
  textFaint: '#777',
  textHint: '#888',
  textLight: '#999',
  borderStrong: '#ccc',
  border: '#ddd',
  divider: '#eee',
  surface: '#f4f4f4',
  surfaceLight: '#fafafa',
} as const;
