import { StyleSheet } from 'react-native';

/** A colour as sRGB channels 0–255 and its alpha 0–1. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };
const NAMED: Record<string, Rgba> = {
  white: WHITE,
  black: { r: 0, g: 0, b: 0, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
};

/** Parses the colour forms the screens use: #rgb, #rrggbb, #rrggbbaa, rgb(), rgba() and a few names. */
export function parseColor(value: unknown): Rgba | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (NAMED[text]) return NAMED[text];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: full.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(text)?.[1];
  if (fn) {
    const [r, g, b, a = 1] = fn.split(',').map((p) => parseFloat(p));
    return { r, g, b, a };
  }
  return null;
}

/** `top` drawn with `alpha` over the opaque `under`. */
const over = (top: Rgba, under: Rgba, alpha: number): Rgba => ({
  r: top.r * alpha + under.r * (1 - alpha),
  g: top.g * alpha + under.g * (1 - alpha),
  b: top.b * alpha + under.b * (1 - alpha),
  a: 1,
});

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(a: string | Rgba, b: string | Rgba): number {
  const [x, y] = [a, b].map((c) => luminance(typeof c === 'string' ? parseColor(c)! : c));
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

interface Node {
  props?: { style?: unknown };
  parent?: Node | null;
}

const styleOf = (node: Node) => (StyleSheet.flatten(node.props?.style as never) ?? {}) as Record<string, unknown>;

/**
 * The contrast a text element is drawn with: its colour against the nearest background drawn
 * behind it (white when none), with the opacities of the text, the views between them and the
 * view that draws the background. The containers around that (a dialog fading in) count as drawn in full.
 */
export function drawnContrast(text: Node): number {
  const fg = parseColor(styleOf(text).color) ?? NAMED.black;
  let below = 1; // opacity between the text and its background
  let back = WHITE;
  let outer = 1; // opacity of the view that draws the background
  for (let node: Node | null | undefined = text; node; node = node.parent) {
    const style = styleOf(node);
    const color = parseColor(style.backgroundColor);
    const opacity = typeof style.opacity === 'number' ? style.opacity : 1;
    if (node !== text && color && color.a > 0) {
      back = over(color, WHITE, color.a);
      outer = opacity;
      break;
    }
    below *= opacity;
  }
  const inner = over(fg, back, fg.a * below);
  return contrastRatio(over(inner, WHITE, outer), over(back, WHITE, outer));
}
