// Draws the content library's pictures (kind icons, wellness tile icons,
// category splashes, Self Growth buttons) and the demo library's media (card
// covers, a short tone). Run once with `node scripts/make_library_media.mjs`;
// the results are committed, so nothing here runs at build or test time.
// The machine has no image tools, so shapes are filled by a small rasteriser
// with 4 x 4 supersampling and written as PNG (scripts/png_file.mjs).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from './png_file.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// ---- PNG ----
function png(img) {
  // px holds floats from 0 to 1, four per pixel (red, green, blue, alpha), with colour not
  // multiplied by alpha, which is how PNG stores it.
  const { w, h, px } = img;
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 1; // Sub filter: gradients compress well
    for (let x = 0; x < w * 4; x++) {
      const v = Math.round(px[y * w * 4 + x] * 255);
      // The same channel of the pixel before, four bytes back, or 0 at the row's start. It is
      // rounded just like v, because a decoder adds the differences to whole bytes.
      const left = x >= 4 ? Math.round(px[y * w * 4 + x - 4] * 255) : 0;
      // The difference wraps at 256: v = 10 after left = 20 is stored as 246, and a decoder gets
      // back (20 + 246) & 0xff = 10.
      raw[y * (w * 4 + 1) + 1 + x] = (v - left + 256) & 0xff;
    }
  }
  return pngFile(w, h, true, raw);
}

// ---- drawing ----
const hex = (s, a = 1) => [
  parseInt(s.slice(1, 3), 16) / 255,
  parseInt(s.slice(3, 5), 16) / 255,
  parseInt(s.slice(5, 7), 16) / 255,
  a,
];
/**
 * A new image is all zeros, so it is fully transparent until something is filled.
 */
function image(w, h) {
  return { w, h, px: new Float32Array(w * h * 4) };
}
/**
 * Lays a colour over the pixel already there; cover is the share of the pixel that the shape
 * fills. White at cover 0.5 on an empty pixel gives alpha 0.5 and stays pure white, because the
 * colour is divided by the resulting alpha.
 */
function blend(img, x, y, [r, g, b, a], cover) {
  const i = (y * img.w + x) * 4;
  const sa = a * cover;
  const da = img.px[i + 3];
  const oa = sa + da * (1 - sa);
  // With nothing below and nothing added, the division would be 0 / 0 and store NaN.
  if (oa === 0) return;
  for (const [k, c] of [r, g, b].entries()) img.px[i + k] = (c * sa + img.px[i + k] * da * (1 - sa)) / oa;
  img.px[i + 3] = oa;
}
/** Fills where `inside(x, y)` holds, with `color(x, y)`; 16 samples per pixel. */
function fill(img, inside, color) {
  // Shapes are tested in pixel units at offsets 0.125, 0.375, 0.625 and 0.875 both ways, so a
  // pixel with 4 of its 16 samples inside gets cover 0.25 and a soft edge.
  for (let y = 0; y < img.h; y++)
    for (let x = 0; x < img.w; x++) {
      let n = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
      // A colour function is asked once per pixel, not per sample.
      if (n) blend(img, x, y, typeof color === 'function' ? color(x, y) : color, n / 16);
    }
}
/**
 * Not rounded, since channels are fractions here; alpha is interpolated along with the colour.
 */
const lerp = (a, b, t) => a.map((v, i) => v + (b[i] - v) * Math.min(1, Math.max(0, t)));
const gradient = (img, c1, c2) => (x, y) => lerp(c1, c2, (x / img.w + y / img.h) / 2);
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The thickness t is taken inwards from r, so r = 11 with t = 4 fills distances 7 to 11.
 */
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - t;
};
const rect =
  (x0, y0, x1, y1, rad = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // The nearest point of the rectangle shrunk by rad; being within rad of it rounds the corners.
    // With rad = 0 that is the point itself, so the whole rectangle passes. rad must not exceed
    // half the shorter side.
    const cx = Math.min(Math.max(x, x0 + rad), x1 - rad);
    const cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
    return (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad;
  };
/**
 * Even-odd test: counts the edges that a ray towards larger x crosses, and an odd count means
 * inside. j trails i and starts at the last point, so the outline closes itself.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first condition is false for a horizontal edge, which keeps the division from being by
      // zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
const line = (x0, y0, x1, y1, t) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // k is the position along the segment of the point nearest to (x, y). Clamping it to 0..1 gives
  // round ends. The two ends must differ, or k is NaN and nothing is filled.
  const k = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - x0 - k * dx, y - y0 - k * dy) <= t / 2;
};
/**
 * A sample in two overlapping shapes counts once, so a translucent colour does not get denser
 * where they overlap.
 */
const any =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * v is negated because y grows downwards. On the centre line the heart reaches from s above cy,
 * the notch, to s below it, the tip: for (60, 62, 40), y = 22 to 102.
 */
const heart = (cx, cy, s) => (x, y) => {
  const u = (x - cx) / s;
  const v = -(y - cy) / s;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};

/**
 * rel is taken from the repository root, so the script can be started from any directory; missing
 * folders are created.
 */
function write(rel, img) {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png(img));
  console.log(`${rel}: ${fs.statSync(file).size} bytes`);
}

const WHITE = hex('#ffffff');

// ---- kind icons: white glyphs, 64 x 64 ----
const icon = (draw) => {
  const img = image(64, 64);
  fill(img, draw, WHITE);
  return img;
};
write(
  'assets/images/play_icon.png',
  icon(
    polygon([
      [22, 16],
      [50, 32],
      [22, 48],
    ]),
  ),
);
write(
  'assets/images/audio_icon.png',
  icon(
    any(
      circle(24, 46, 8),
      rect(29, 14, 33, 46),
      polygon([
        [29, 14],
        [46, 20],
        [46, 27],
        [33, 22],
      ]),
    ),
  ),
);
write(
  'assets/images/text_icon.png',
  icon(any(rect(14, 18, 50, 22, 2), rect(14, 30, 50, 34, 2), rect(14, 42, 40, 46, 2))),
);
write('assets/images/link_icon.png', icon(any(ring(24, 38, 11, 4), ring(40, 26, 11, 4), line(27, 35, 37, 29, 4))));
write('assets/images/more_icon.png', icon(any(circle(18, 32, 5), circle(32, 32, 5), circle(46, 32, 5))));

// The cover of a card that has none: grey with a broken-picture mark.
{
  const img = image(120, 120);
  fill(img, () => true, hex('#d6d6d6'));
  fill(img, any(line(35, 35, 85, 85, 8), line(85, 35, 35, 85, 8)), hex('#9e9e9e'));
  write('assets/images/error_img.png', img);
}

// ---- wellness tile icons and the section's crown, 120 x 120 ----
const tileIcon = (draw, color = WHITE) => {
  const img = image(120, 120);
  fill(img, draw, color);
  return img;
};
write(
  'assets/images/crown.png',
  tileIcon(
    polygon([
      [10, 95],
      [18, 35],
      [40, 65],
      [60, 20],
      [80, 65],
      [102, 35],
      [110, 95],
    ]),
    hex('#f2a2a3'),
  ),
);
write(
  'assets/images/meditation.png',
  tileIcon(
    any(
      circle(60, 28, 13),
      polygon([
        [60, 44],
        [84, 80],
        [36, 80],
      ]),
      rect(18, 82, 102, 94, 6),
    ),
  ),
);
write('assets/images/love.png', tileIcon(heart(60, 62, 40)));
write(
  'assets/images/fitness.png',
  tileIcon(
    any(
      rect(16, 40, 30, 80, 4),
      rect(90, 40, 104, 80, 4),
      rect(30, 55, 90, 65),
      rect(6, 50, 16, 70, 3),
      rect(104, 50, 114, 70, 3),
    ),
  ),
);
write(
  'assets/images/nutrition.png',
  tileIcon(
    any(
      circle(60, 70, 34),
      polygon([
        [60, 38],
        [80, 14],
        [88, 22],
      ]),
    ),
  ),
);
write(
  'assets/images/yoga.png',
  tileIcon(
    any(
      circle(60, 20, 11),
      line(60, 34, 60, 72, 9),
      line(60, 46, 22, 30, 7),
      line(60, 46, 98, 30, 7),
      line(60, 72, 30, 100, 8),
      line(60, 72, 90, 100, 8),
    ),
  ),
);
write('assets/images/resource.png', tileIcon(any(rect(18, 24, 56, 96, 4), rect(64, 24, 102, 96, 4))));

// ---- splashes: soft gradients with blobs, drawn behind the headers ----
function splash(w, h, c1, c2, blobs) {
  // Blob centres are fractions of width and height, but the radius is a fraction of the height
  // alone, so blobs stay round. At 400 x 160, [0.15, 0.8, 0.5] is a circle at (60, 128) with
  // radius 80.
  const img = image(w, h);
  fill(img, () => true, gradient(img, hex(c1), hex(c2)));
  for (const [cx, cy, r, c, a] of blobs) fill(img, circle(cx * w, cy * h, r * h), hex(c, a));
  return img;
}
write(
  'assets/splashes/pink_splash.png',
  splash(400, 160, '#f8cccc', '#f2a2a3', [
    [0.15, 0.8, 0.5, '#ffffff', 0.25],
    [0.85, 0.3, 0.4, '#f791af', 0.35],
  ]),
);
write(
  'assets/splashes/resource_splash.png',
  splash(400, 200, '#e8b4cd', '#a9d0ec', [
    [0.8, 0.3, 0.45, '#2588c7', 0.25],
    [0.2, 0.2, 0.3, '#ffffff', 0.3],
  ]),
);
write(
  'assets/splashes/nutrition_splash.png',
  splash(400, 110, '#fde4d8', '#f881f7', [
    [0.7, 0.5, 0.5, '#ef8159', 0.3],
    [0.1, 0.6, 0.35, '#ffffff', 0.3],
  ]),
);
write(
  'assets/splashes/meditation_splash.png',
  splash(400, 200, '#003c3a', '#2f7f77', [
    [0.2, 0.3, 0.4, '#a4e5df', 0.2],
    [0.8, 0.8, 0.5, '#dfdf94', 0.15],
  ]),
);
const growth = {
  career: ['#a2d8f3', '#3f7fb5'],
  mindset: ['#ef4d83', '#8e2b6b'],
  self_love: ['#ffb74d', '#ff9800'],
  finance: ['#7fe082', '#2e8b31'],
  relationships: ['#f7a1bd', '#f35a8d'],
  grief: ['#c3e2fb', '#5a8fc2'],
  sex_ed: ['#ffe082', '#e0a800'],
  self_defence: ['#f8c9c9', '#d9787a'],
};
for (const [name, [c1, c2]] of Object.entries(growth)) {
  write(
    `assets/splashes/${name}_splash.png`,
    splash(400, 220, c1, c2, [
      [0.8, 0.35, 0.45, '#ffffff', 0.22],
      [0.15, 0.9, 0.4, '#000000', 0.08],
    ]),
  );
  // The two colours are swapped, so the button's gradient runs opposite to its splash.
  write(
    `assets/btn_images/${name === 'career' ? 'career' : name}_btn.png`,
    splash(320, 85, c2, c1, [[0.9, 0.2, 0.9, '#ffffff', 0.18]]),
  );
}

// ---- the demo library's card covers and feature pictures, 240 x 240 ----
const covers = {
  breathe: [
    '#a4e5df',
    '#dfdf94',
    (img) => fill(img, any(ring(120, 120, 70, 10), ring(120, 120, 40, 8)), hex('#ffffff', 0.8)),
  ],
  stretch: ['#ffb70c', '#fffec9', (img) => fill(img, line(50, 190, 190, 50, 22), hex('#ffffff', 0.8))],
  recipe: [
    '#f881f7',
    '#b5a1c7',
    (img) =>
      fill(
        img,
        any(
          circle(120, 130, 60),
          polygon([
            [120, 70],
            [150, 30],
            [160, 40],
          ]),
        ),
        hex('#ffffff', 0.8),
      ),
  ],
  run: [
    '#ec715c',
    '#efe38f',
    (img) =>
      fill(
        img,
        polygon([
          [60, 60],
          [190, 120],
          [60, 180],
        ]),
        hex('#ffffff', 0.8),
      ),
  ],
  helpline: [
    '#2588c7',
    '#e8b4cd',
    (img) => fill(img, any(ring(95, 135, 40, 14), ring(145, 105, 40, 14)), hex('#ffffff', 0.8)),
  ],
  program: [
    '#673ab7',
    '#f791af',
    (img) => fill(img, any(circle(70, 120, 18), circle(120, 120, 18), circle(170, 120, 18)), hex('#ffffff', 0.85)),
  ],
  advert: ['#f2a2a3', '#f8cccc', (img) => fill(img, heart(120, 125, 70), hex('#ffffff', 0.85))],
  sleep: [
    '#1c2a5a',
    '#6c5aa8',
    (img) => fill(img, (x, y) => circle(120, 110, 60)(x, y) && !circle(145, 95, 55)(x, y), hex('#fff6c2', 0.9)),
  ],
  journal: ['#87c3f5', '#fde4d8', (img) => fill(img, any(rect(60, 50, 180, 190, 10)), hex('#ffffff', 0.85))],
};
for (const [name, [c1, c2, draw]] of Object.entries(covers)) {
  const img = image(240, 240);
  // The background must go first, as draw then blends its translucent shape over it in place.
  fill(img, () => true, gradient(img, hex(c1), hex(c2)));
  draw(img);
  write(`dev/demo/library/${name}.png`, img);
}

// ---- a short tone: 8 s of a soft 440 Hz chord, 8 kHz mono 8-bit WAV ----
{
  const rate = 8000;
  const seconds = 8;
  const n = rate * seconds;
  const data = Buffer.alloc(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // Rises over the first 0.3 s and falls over the last 0.5 s, so the tone starts and ends near
    // silence without a click; t = 0.15 gives 0.5.
    const envelope = Math.min(1, t / 0.3, (seconds - t) / 0.5);
    const v = 0.25 * envelope * (Math.sin(2 * Math.PI * 440 * t) + 0.5 * Math.sin(2 * Math.PI * 660 * t));
    // 8-bit WAV samples are unsigned with silence at 128. The two sines peak below 0.25 * 1.5 =
    // 0.375, so the bytes stay within 80 to 176.
    data[i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, v)));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 36 + 64000 = 64036 for a file of 64044.
  header.writeUInt32LE(36 + n, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a frame is one channel of one byte; this
  // field and the block size after it must change with the format.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(n, 40);
  const file = path.join(root, 'dev/demo/library/tone.wav');
  // The folder already exists here, because the covers above were written into it through write.
  fs.writeFileSync(file, Buffer.concat([header, data]));
  console.log(`dev/demo/library/tone.wav: ${fs.statSync(file).size} bytes`);
}
