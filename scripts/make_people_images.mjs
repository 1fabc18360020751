// Draws the pictures of the people screens (the profile header's splash, the
// follow-state icons of the member rows, the search button of the featured
// strip) as small PNG files under assets/. Run by hand
// (`node scripts/make_people_images.mjs`) when they change; the files are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { pngFile } from './png_file.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** An RGBA picture; `pixel` gets x and y in 0..1 and returns [r, g, b, a]. Edges are smoothed by 4x4 sampling. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const [r, g, b, a] = pixel((x + (sx + 0.5) / 4) / width, (y + (sy + 0.5) / 4) / height);
          acc[0] += r * a;
          acc[1] += g * a;
          acc[2] += b * a;
          acc[3] += a;
        }
      const o = y * (width * 4 + 1) + 1 + x * 4;
      const a = acc[3] / 16;
      raw[o] = a ? Math.round(acc[0] / acc[3]) : 0;
      raw[o + 1] = a ? Math.round(acc[1] / acc[3]) : 0;
      raw[o + 2] = a ? Math.round(acc[2] / acc[3]) : 0;
      raw[o + 3] = Math.round(a);
    }
  }
  return pngFile(width, height, true, raw);
}

const dark = [0xf2, 0xa2, 0xa3];
const light = [0xf8, 0xcc, 0xcc];
const none = [0, 0, 0, 0];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))));
const d = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);
/** Distance from (x, y) to the segment (ax, ay)-(bx, by). */
function seg(x, y, ax, ay, bx, by) {
  const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay)));
}

/** Head and shoulders centred at cx, scaled by s. */
const person = (x, y, cx, s) => d(x, y, cx, 0.36) < 0.13 * s || (y > 0.56 && d(x, y, cx, 0.98) < 0.36 * s && y < 0.86);

const icons = {
  'images/follow_icon.png': (x, y) => {
    if (person(x, y, 0.4, 1)) return [...dark, 255];
    if (seg(x, y, 0.72, 0.34, 0.94, 0.34) < 0.05 || seg(x, y, 0.83, 0.23, 0.83, 0.45) < 0.05) return [...dark, 255];
    return none;
  },
  'images/following_icon.png': (x, y) => {
    if (person(x, y, 0.4, 1)) return [...dark, 255];
    if (seg(x, y, 0.7, 0.36, 0.78, 0.45) < 0.045 || seg(x, y, 0.78, 0.45, 0.95, 0.24) < 0.045) return [...dark, 255];
    return none;
  },
  'images/friends_icon.png': (x, y) => {
    if (person(x, y, 0.34, 0.95)) return [...dark, 255];
    if (person(x, y, 0.68, 0.95)) return [...light, 255];
    return none;
  },
  'images/search_btn.png': (x, y) => {
    const r = d(x, y, 0.44, 0.44);
    if (Math.abs(r - 0.2) < 0.05) return [255, 255, 255, 255];
    if (seg(x, y, 0.6, 0.6, 0.76, 0.76) < 0.06) return [255, 255, 255, 255];
    return none;
  },
};

for (const [name, draw] of Object.entries(icons))
  fs.writeFileSync(path.join(root, 'assets', name), png(105, 105, draw));

// The header splash: soft waves in the app's pinks, clear above them, so that
// it sits on the page colour of either theme.
fs.writeFileSync(
  path.join(root, 'assets/splashes/profile_splash.png'),
  png(600, 300, (x, y) => {
    const w1 = 0.5 + 0.1 * Math.sin(x * 5.5 + 0.6);
    const w2 = 0.68 + 0.07 * Math.sin(x * 7 + 2.1);
    const w3 = 0.84 + 0.05 * Math.sin(x * 9 + 4);
    if (y > w3) return [...mix(dark, [255, 255, 255], 0.05), 255];
    if (y > w2) return [...mix(light, dark, 0.4), 235];
    if (y > w1) return [...light, 190];
    if (y < 0.45) return [...light, Math.round(60 * (1 - y / 0.45))];
    return none;
  }),
);
