import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

export const PINK = '#ff5bc4';

/** The UI kit's MD2 theme carries the primary/accent pair the screens are drawn with. */
export const theme: MD2Theme = {
  ...MD2LightTheme,
  roundness: 50,
  animation: { ...MD2LightTheme.animation, scale: 1 },
  colors: {
    ...MD2LightTheme.colors,
    primary: PINK,
    accent: 'orange',
    background: '#f2f3f7',
  },
};
