/* Draws the tab icons (25x25 with @2x/@3x) and the administrator portrait of the member card.
   Run: node assets/tabs/generate.js. Shapes are drawn in a 100-unit square, 4x4 supersampled. */
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * The remainder of each byte value for the CRC-32 that PNG uses, computed once so that crc32 needs
 * one lookup per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift by 0 turns the signed result of ^ into an unsigned number; writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data, so the empty IEND has
 * length 0 and still a checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 6: RGB with alpha. The bytes left at 0 select the
  // standard compression and filtering, without interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // A filter byte precedes each row, left at 0 for unfiltered. At size 25 a row takes 101 bytes,
  // and the pixels of row 1 start at byte 102.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

// Shapes: (x, y) in 0..100 → inside?
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
function polygon(pts) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      // Counts the edges crossed to the right of the point; an odd number means inside. A
      // horizontal edge fails the first test, so the division never meets a zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const union = (...fs) => (x, y) => fs.some((f) => f(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const and = (a, b) => (x, y) => a(x, y) && b(x, y);

/** Layers: [shape, [r, g, b]] painted in order over a transparent or coloured ground. */
function draw(size, layers) {
  const out = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++)
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of a 4x4 grid within the pixel: at size 25 the first is at
          // 0.125 / 25 * 100 = 0.5.
          const x = ((px + (sx + 0.5) / S) / size) * 100;
          const y = ((py + (sy + 0.5) / S) / size) * 100;
          let col = null;
          // A later layer replaces the colour of an earlier one, so the list runs from back to
          // front.
          for (const [shape, c] of layers) if (shape(x, y)) col = typeof c === 'function' ? c(x, y) : c;
          if (col) {
            r += col[0]; g += col[1]; b += col[2]; a += 1;
          }
        }
      const i = (py * size + px) * 4;
      // Averages over the covered samples only, so edges keep the pure colour and fade through
      // alpha: 8 of 16 covered gives alpha 128. An uncovered pixel stays all zeros.
      if (a) {
        out[i] = r / a; out[i + 1] = g / a; out[i + 2] = b / a;
      }
      out[i + 3] = Math.round((a / (S * S)) * 255);
    }
  return png(size, out);
}

const INK = [68, 68, 68];
/**
 * Vertices every 36 degrees alternate between R and r, starting at the top because y grows
 * downwards.
 */
const star = (cx, cy, R, r) =>
  polygon(Array.from({ length: 10 }, (_, k) => {
    const ang = -Math.PI / 2 + (k * Math.PI) / 5;
    const rad = k % 2 ? r : R;
    return [cx + rad * Math.cos(ang), cy + rad * Math.sin(ang)];
  }));

const icons = {
  // An open book.
  cursos: union(
    polygon([[8, 22], [46, 30], [46, 86], [8, 78]]),
    polygon([[54, 30], [92, 22], [92, 78], [54, 86]]),
  ),
  // A microphone on its stand.
  entrevistas: union(
    union(rect(36, 8, 64, 48), circle(50, 8 + 14, 14), circle(50, 48, 14)),
    and(ring(50, 46, 22, 28), rect(0, 46, 100, 100)),
    rect(47, 72, 53, 88),
    rect(32, 86, 68, 93),
  ),
  // A checkered flag on its pole.
  rally: union(
    rect(14, 8, 21, 94),
    minus(
      polygon([[21, 12], [88, 12], [88, 56], [21, 56]]),
      (x, y) => y > 12 && y < 56 && x > 21 && (Math.floor((x - 21) / 11) + Math.floor((y - 12) / 11)) % 2 === 1,
    ),
    and(ring(54.5, 34, 0, 100), minus(rect(21, 12, 88, 56), rect(25, 16, 84, 52))),
  ),
  // A megaphone.
  publicidad: union(
    polygon([[12, 38], [34, 38], [80, 14], [80, 86], [34, 62], [12, 62]]),
    polygon([[24, 62], [36, 62], [44, 88], [32, 88]]),
    and(ring(80, 50, 12, 18), rect(86, 0, 100, 100)),
  ),
  // A star.
  actividades: star(50, 52, 46, 19),
};

const tabsDir = __dirname;
// Shapes are drawn afresh at each size rather than scaled up, which keeps the larger files sharp.
// The keys become the file names.
for (const [name, shape] of Object.entries(icons))
  for (const [suffix, size] of [['', 25], ['@2x', 50], ['@3x', 75]])
    fs.writeFileSync(path.join(tabsDir, `${name}${suffix}.png`), draw(size, [[shape, INK]]));

// The administrator's portrait: a woman with dark hair, a pink blouse, on a light pink ground.
const skin = [233, 190, 160];
const hair = [58, 38, 32];
/**
 * The hair mass must come before the face and the fringe after it. The first layer fills the
 * square, so the image has no transparent pixels.
 */
const portrait = [
  [rect(0, 0, 100, 100), (x, y) => [252 - y * 0.25, 228 - y * 0.3, 238 - y * 0.2]],
  [union(ellipse(50, 44, 27, 32), rect(23, 44, 77, 78)), hair],
  [polygon([[10, 100], [16, 80], [34, 70], [66, 70], [84, 80], [90, 100]]), [239, 116, 170]],
  [polygon([[40, 70], [60, 70], [50, 84]]), skin],
  [rect(43, 56, 57, 72), skin],
  [ellipse(50, 45, 18, 22), skin],
  [polygon([[30, 40], [34, 24], [50, 18], [68, 24], [72, 42], [62, 30], [44, 32]]), hair],
  [ellipse(43, 45, 2.2, 2.6), [60, 40, 36]],
  [ellipse(57, 45, 2.2, 2.6), [60, 40, 36]],
  [and(ring(50, 52, 6, 8), rect(0, 54, 100, 100)), [196, 80, 110]],
];
// The home folder beside this one must already exist, since writeFileSync creates no directories.
fs.writeFileSync(path.join(tabsDir, '..', 'home', 'admin.png'), draw(240, portrait));
