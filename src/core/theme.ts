import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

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

/** The UI kit's MD2 theme carries the primary/accent pair the screens are drawn with. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  roundness: 50,
  animation: { ...MD2LightTheme.animation, scale: 1 },
  colors: {
    ...MD2LightTheme.colors,
    // Paper draws button labels and filled buttons in the primary colour.
    primary: PINK_TEXT,
    accent: 'orange',
    background: colors.background,
  },
};
