/*
 * Draws two square pictures for the ways of paying, each on a pale pink disc. Both use a space of
 * 120 by 120 units, so `size` alone scales them and their proportions hold. Shapes are painted in
 * order, later ones on top.
 */
import React from 'react';
import Svg, { Circle, G, Rect, Text as SvgText } from 'react-native-svg';
import { PINK } from '#/core/theme';

/** Banknotes and coins: paying in cash or by transfer. */
export function CashPicture({ size = 110 }: { size?: number }) {
  // The back note is turned 12 degrees anticlockwise about the disc's centre, together with its
  // frame and sign. The front note and the coins come after it because they cover parts of it.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Circle cx={60} cy={60} r={58} fill="#ffe3f4" />
      <G transform="rotate(-12 60 60)">
        <Rect x={18} y={36} width={80} height={44} rx={6} fill="#7dc98f" />
        <Rect x={24} y={42} width={68} height={32} rx={4} fill="none" stroke="#ffffff" strokeWidth={2} />
        <Circle cx={58} cy={58} r={10} fill="#ffffff" />
        <SvgText x={58} y={63} fontSize={13} fontWeight="bold" fill="#4f9b62" textAnchor="middle">
          $
        </SvgText>
      </G>
      <Rect x={26} y={58} width={80} height={44} rx={6} fill="#5bb872" />
      <Rect x={32} y={64} width={68} height={32} rx={4} fill="none" stroke="#ffffff" strokeWidth={2} />
      <SvgText x={66} y={86} fontSize={16} fontWeight="bold" fill="#ffffff" textAnchor="middle">
        200
      </SvgText>
      <Circle cx={92} cy={40} r={13} fill="#f5c542" stroke="#d9a823" strokeWidth={2} />
      <Circle cx={82} cy={28} r={10} fill="#f5c542" stroke="#d9a823" strokeWidth={2} />
    </Svg>
  );
}

/** A bank card: paying by credit or debit card. */
export function CardPicture({ size = 110 }: { size?: number }) {
  // The dark band has the card's own x and width, so it runs from edge to edge. It starts at y 46,
  // below the rounded corners that end at 42, and so its square ends do not stick out.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Circle cx={60} cy={60} r={58} fill="#ffe3f4" />
      <Rect x={20} y={34} width={84} height={54} rx={8} fill={PINK} />
      <Rect x={20} y={46} width={84} height={9} fill="#b8348a" />
      <Rect x={28} y={62} width={16} height={12} rx={2} fill="#f5c542" />
      <Rect x={50} y={66} width={44} height={4} rx={2} fill="#ffffff" />
      <Rect x={50} y={75} width={26} height={4} rx={2} fill="#ffd1ee" />
    </Svg>
  );
}
