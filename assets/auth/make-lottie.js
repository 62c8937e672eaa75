'use strict';
// Writes the app's vector animations (Lottie JSON) into this folder: node assets/auth/make-lottie.js
const fs = require('node:fs');
const path = require('node:path');

/**
 * The two handles mirror each other, so a value leaves one keyframe slowly, is fastest halfway and
 * settles slowly into the next.
 */
const ease = { o: { x: [0.4], y: [0] }, i: { x: [0.6], y: [1] } };
const still = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in ascending frame order. Easing describes the stretch up to the next
 * keyframe, so the last one goes without it.
 */
const keys = (frames) => ({ a: 1, k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...ease } : { t, s })) });
/**
 * Lottie colours run from 0 to 1: '#ff5bc4' gives about [1, 0.357, 0.769, 1], the final 1 being
 * alpha. The slices need a six-digit hex with its #.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
/**
 * One object can close the group of each layer because nothing changes it before it is serialised.
 */
const transform = { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) };

/**
 * The entries of ks are spread last, so a caller names only the properties that differ from a
 * still layer. The ind given here is replaced in animation().
 */
function layer(ind, name, shapes, ks, op) {
  return {
    ddd: 0, ind, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: still(100), r: still(0), p: still([0, 0, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    shapes: [{ ty: 'gr', nm: name, it: [...shapes, transform] }],
  };
}
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
const stroke = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still(p), r: still(r) });
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, s: still([w, h]), p: still(p) });
const pathShape = (v, closed) => ({ ty: 'sh', d: 1, ks: still({ c: closed, v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]) }) });
const star = (outer, inner, points) => ({ ty: 'sr', d: 1, sy: 1, pt: still(points), p: still([0, 0]), r: still(0), or: still(outer), os: still(0), ir: still(inner), is: still(0) });

/**
 * Renumbers the layers from 1 in array order; the first is painted on top. At 30 frames a second,
 * an op of 60 lasts 2 s.
 */
function animation(name, w, h, op, layers) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers: layers.map((l, i) => ({ ...l, ind: i + 1 })) };
}

const PINK = '#ff5bc4';
const COLORS = [PINK, '#ffc83d', '#4cc9f0', '#7bd389', '#b388ff', '#ff8a5b'];

// Confetti: pieces fall from above the window while turning, the whole fading out over 3 s.
function confetti() {
  const op = 90;
  let seed = 7;
  // The fixed seed makes each run write the same confetti, and the product stays below 2^53, so
  // the remainder is exact. All pieces draw from one sequence: an added or moved call changes
  // whatever follows it.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const pieces = [];
  for (let n = 0; n < 48; n++) {
    const x = rnd() * 400;
    const drift = (rnd() - 0.5) * 160;
    const startY = -240 + rnd() * 640;
    const size = 8 + rnd() * 8;
    // Colours repeat every six pieces and circles come every third, so circles are pink (n % 6 is
    // 0) or green (3).
    const shape = n % 3 === 0 ? ellipse(size, size) : rect(size, size * 1.6, 2);
    pieces.push(
      layer(0, `p${n}`, [shape, fill(COLORS[n % COLORS.length])], {
        p: keys([[0, [x, startY, 0]], [op, [x + drift, startY + 640 + rnd() * 160, 0]]]),
        r: keys([[0, [rnd() * 180]], [op, [rnd() * 720 - 360]]]),
        o: keys([[0, [100]], [op, [0]]]),
      }, op),
    );
  }
  return animation('confetti', 400, 800, op, pieces);
}

// Content: a screen with a play sign that pulses, and lines of a list drawing in.
function contenido() {
  const op = 60;
  const screen = layer(0, 'pantalla', [rect(150, 104, 14), stroke(PINK, 8)], { p: still([100, 86, 0]) }, op);
  const play = layer(0, 'play', [pathShape([[-14, -20], [22, 0], [-14, 20]], true), fill(PINK)], {
    p: still([104, 86, 0]),
    s: keys([[0, [100, 100, 100]], [30, [125, 125, 100]], [60, [100, 100, 100]]]),
  }, op);
  // Widths 110 and 70 around centres 100 and 80 put both left edges at 45. The second line starts
  // 10 frames after the first.
  const lines = [0, 1].map((i) =>
    layer(0, `linea${i}`, [rect(110 - i * 40, 10, 5), fill(i ? '#ffc83d' : '#4cc9f0')], {
      p: still([100 - i * 20, 160 + i * 18, 0]),
      s: keys([[i * 10, [0, 100, 100]], [30 + i * 10, [100, 100, 100]], [60, [100, 100, 100]]]),
    }, op),
  );
  return animation('contenido', 200, 200, op, [play, screen, ...lines]);
}

// Benefits: a turning star with sparkles.
function beneficios() {
  const op = 60;
  const big = layer(0, 'estrella', [star(62, 28, 5), fill('#ffc83d'), stroke(PINK, 5)], {
    p: still([100, 100, 0]),
    r: keys([[0, [-10]], [30, [10]], [60, [-10]]]),
    s: keys([[0, [92, 92, 100]], [30, [108, 108, 100]], [60, [92, 92, 100]]]),
  }, op);
  // Each sparkle runs 10 frames behind the one before: the second grows from frame 10 to 30 and is
  // gone at 50.
  const sparks = [[40, 40], [165, 55], [150, 165]].map(([x, y], i) =>
    layer(0, `brillo${i}`, [star(12, 4, 4), fill(PINK)], {
      p: still([x, y, 0]),
      s: keys([[i * 10, [0, 0, 100]], [20 + i * 10, [100, 100, 100]], [40 + i * 10, [0, 0, 100]], [60, [0, 0, 100]]]),
    }, op),
  );
  return animation('beneficios', 200, 200, op, [...sparks, big]);
}

// Subscribe: a white check mark edged in deep pink that bounces (shows on the pink disc and on white).
function suscribete() {
  const op = 60;
  const ring = layer(0, 'anillo', [ellipse(120, 120), stroke('#b0127f', 6)], {
    p: still([100, 100, 0]),
    s: keys([[0, [80, 80, 100]], [30, [105, 105, 100]], [60, [80, 80, 100]]]),
    o: keys([[0, [100]], [30, [30]], [60, [100]]]),
  }, op);
  // Within a group the earlier item is painted over the later, so the 10-wide white stroke leaves
  // 5 units of the 20-wide pink one showing on each side.
  const check = layer(0, 'palomita', [pathShape([[-30, 2], [-8, 24], [32, -22]], false), stroke('#ffffff', 10), stroke('#b0127f', 20)], {
    p: still([100, 100, 0]),
    s: keys([[0, [90, 90, 100]], [15, [115, 115, 100]], [30, [100, 100, 100]], [60, [90, 90, 100]]]),
  }, op);
  return animation('suscribete', 200, 200, op, [ring, check]);
}

// The shorthand keys double as file names, so renaming a function renames its JSON.
for (const [name, make] of Object.entries({ confetti, contenido, beneficios, suscribete })) {
  fs.writeFileSync(path.join(__dirname, `${name}.json`), JSON.stringify(make()));
}
