/*
 * Draws three country pictures as SVG in a fixed space of 200 by 110 units. The width and height
 * props size only the outer Svg, and the viewBox scales the shapes to fit, so coordinates inside
 * never depend on the props. Later shapes paint over earlier ones, which makes the order of the
 * elements part of each drawing. The repeated parts, stripes and stars, are computed from the
 * flag's proportions.
 */
import React from 'react';
import Svg, { Circle, Ellipse, G, Path, Polygon, Rect, Text as SvgText } from 'react-native-svg';

// Flag pictures drawn for the country page, 200 × 110 points each.
export const FLAG_WIDTH = 200;
export const FLAG_HEIGHT = 110;

type FlagProps = { width?: number; height?: number };

/**
 * Returns the points text of a five-pointed star. Ten corners alternate between the outer radius
 * and 0.4 of it, 36 degrees apart, starting straight up because y grows downwards. With centre
 * 50,50 and radius 10 the first two are "50.00,40.00" and "52.35,46.76".
 */
function starPoints(cx: number, cy: number, outer: number): string {
  const inner = outer * 0.4;
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

/**
 * The bands are 67, 66 and 67 units wide, which fills 200 without a gap. The border is inset by
 * half a unit so that its one-unit stroke stays inside the viewBox.
 */
export function MexicoFlag({ width = FLAG_WIDTH, height = FLAG_HEIGHT }: FlagProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 110">
      <Rect x={0} y={0} width={67} height={110} fill="#006847" />
      <Rect x={67} y={0} width={66} height={110} fill="#ffffff" />
      <Rect x={133} y={0} width={67} height={110} fill="#ce1126" />
      {/* A simplified emblem: wreath, cactus and eagle. */}
      <G>
        <Path d="M84 72 Q100 92 116 72" stroke="#3f7d32" strokeWidth={3} fill="none" />
        <Rect x={97} y={58} width={6} height={16} rx={3} fill="#4b8b3b" />
        <Ellipse cx={100} cy={50} rx={11} ry={9} fill="#8b5a2b" />
        <Circle cx={106} cy={40} r={5} fill="#8b5a2b" />
        <Path d="M89 48 Q84 38 92 34 Q94 42 96 46 Z" fill="#6b4220" />
        <Path d="M111 48 Q118 40 114 33 Q110 40 105 45 Z" fill="#6b4220" />
        <Path d="M93 60 Q100 64 107 60" stroke="#6b9e3f" strokeWidth={2} fill="none" />
      </G>
      <Rect x={0.5} y={0.5} width={199} height={109} fill="none" stroke="#dddddd" />
    </Svg>
  );
}

export function UnitedStatesFlag({ width = FLAG_WIDTH, height = FLAG_HEIGHT }: FlagProps) {
  const stripe = 110 / 13;
  // Seven stripes of about 8.46 units make the blue field about 59.2 high, so its lower edge meets
  // the edge of a stripe.
  const cantonH = stripe * 7;
  const stars: string[] = [];
  // Rows of six and five alternate: five rows of 6 and four of 5 give 50 stars.
  for (let row = 0; row < 9; row += 1) {
    const count = row % 2 === 0 ? 6 : 5;
    for (let col = 0; col < count; col += 1) {
      // In steps of a twelfth of the field's width, even rows stand at 1, 3 to 11 and odd rows at
      // 2, 4 to 10, so each short row sits between the stars of its neighbours.
      const x = 80 / 12 + (row % 2 === 0 ? col * 2 : col * 2 + 1) * (80 / 12);
      const y = cantonH / 10 + row * (cantonH / 10);
      stars.push(starPoints(x, y, 2.6));
    }
  }
  // Each stripe is 0.2 taller than its step and runs under the next one, which covers seams that
  // rounding could leave. The field has to follow the stripes, and the stars the field.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 110">
      {Array.from({ length: 13 }, (_, i) => (
        <Rect
          key={i}
          x={0}
          y={i * stripe}
          width={200}
          height={stripe + 0.2}
          fill={i % 2 === 0 ? '#b22234' : '#ffffff'}
        />
      ))}
      <Rect x={0} y={0} width={80} height={cantonH} fill="#3c3b6e" />
      {stars.map((p, i) => (
        <Polygon key={i} points={p} fill="#ffffff" />
      ))}
    </Svg>
  );
}

/** Stands for every country not served yet: a globe with its caption. */
export function OtherCountriesPicture({ width = FLAG_WIDTH, height = FLAG_HEIGHT }: FlagProps) {
  // The land is painted before the grid, so the white lines cross it. The globe's circle comes
  // twice: filled at the bottom, then as an outline that covers the ends of the grid lines.
  return (
    <Svg width={width} height={height} viewBox="0 0 200 110">
      <Rect x={0} y={0} width={200} height={110} rx={8} fill="#e8f1fb" />
      <Circle cx={55} cy={55} r={36} fill="#4a90d9" />
      <Path d="M36 40 Q44 30 56 34 Q60 44 50 48 Q44 58 36 52 Z" fill="#7cc46a" />
      <Path d="M60 62 Q72 56 80 64 Q76 78 64 84 Q58 74 60 62 Z" fill="#7cc46a" />
      <Ellipse cx={55} cy={55} rx={16} ry={36} fill="none" stroke="#ffffff" strokeWidth={1.5} />
      <Path d="M19 55 H91 M24 37 H86 M24 73 H86" stroke="#ffffff" strokeWidth={1.5} />
      <Circle cx={55} cy={55} r={36} fill="none" stroke="#2f6fb3" strokeWidth={2} />
      <SvgText x={148} y={52} fontSize={17} fontWeight="bold" fill="#2f6fb3" textAnchor="middle">
        {'Otros '}
      </SvgText>
      <SvgText x={148} y={74} fontSize={17} fontWeight="bold" fill="#2f6fb3" textAnchor="middle">
        países
      </SvgText>
    </Svg>
  );
}
