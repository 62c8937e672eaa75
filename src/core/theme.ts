import { MD2LightTheme, type MD2Theme } from 'react-native-paper';
import { colors, PINK_TEXT } from './colors';

export { PINK, PINK_TEXT, ACCENT_PINK_TEXT, ACCENT_PINK, colors } from './colors';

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
