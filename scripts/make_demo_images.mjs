// Draws the demo community's pictures (member avatars, group covers and
// thumbnails, post photos) as small PNG files under dev/demo/community/.
// Run once by hand (`node scripts/make_demo_images.mjs`) when they change; the
// files are committed, so nothing is drawn at start-up.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from './png_file.mjs';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dev/demo/community');

/**
 * Builds the raw rows for pngFile: each is one filter byte and then three bytes per pixel, so a
 * 160-pixel row takes 481 bytes. pixel gets x and y as fractions from 0 up to just below 1,
 * whatever the picture's size.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are, with no prediction from
    // neighbours.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x / width, y / height);
      // At width 160 the pixel x = 2, y = 1 starts at 481 + 1 + 6 = 488.
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  return pngFile(width, height, false, raw);
}

/**
 * Clamping t keeps each channel between a and b; 255 towards 240 at t = 0.5 gives 247.5, rounded
 * to 248.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))));
// Colours quantised a little, so the files stay small.
const q = (c) => c.map((v) => v & 0xf8);

/** A member's avatar: a soft two-colour background with a head and shoulders. */
function avatar(bg1, bg2, skin, hair) {
  return png(160, 160, (x, y) => {
    const d = (dx, dy) => Math.hypot(x - dx, y - dy);
    // The first match wins, so the face hides the middle of the larger hair circle, which is cut
    // off at y = 0.42 and shows as a cap. The shoulders are a circle centred below the picture
    // whose top reaches 0.67.
    if (d(0.5, 0.42) < 0.17) return q(skin);
    if (d(0.5, 0.37) < 0.21 && y < 0.42) return q(hair);
    if (d(0.5, 1.05) < 0.38) return q(hair);
    return q(mix(bg1, bg2, (x + y) / 2));
  });
}

/** A landscape-ish picture: sky gradient, a sun and rolling hills. */
function scene(width, height, sky1, sky2, sun, hill1, hill2, seed) {
  return png(width, height, (x, y) => {
    // y grows downwards. The far ridge h1 stays within 0.54 to 0.70 and the near one h2 within
    // 0.69 to 0.81; seed only shifts the waves, so a rerun draws the same hills.
    const h1 = 0.62 + 0.08 * Math.sin(x * 6 + seed);
    const h2 = 0.75 + 0.06 * Math.sin(x * 9 + seed * 2);
    // Tested before h1, so the near hill covers the far one; it darkens towards the bottom edge.
    if (y > h2) return q(mix(hill2, [0, 0, 0], (y - h2) * 0.6));
    if (y > h1) return q(hill1);
    const ar = width / height;
    // Scaling the x distance by the aspect ratio keeps the sun round: at 720 x 340 its radius is
    // 0.12 of the height, about 41 pixels.
    if (Math.hypot((x - 0.72) * ar, y - 0.3) < 0.12) return q(sun);
    return q(mix(sky1, sky2, y / h1));
  });
}

/** A pattern of circles on a gradient, for the groups' square thumbnails. */
function tiles(c1, c2, dot, n) {
  return png(240, 240, (x, y) => {
    // Snaps to the centre of the cell that holds the point: with n = 3, x = 0.4 falls in cell 1,
    // whose centre is 0.5. The dot radius shrinks with n, so neighbouring dots never touch.
    const cx = (Math.floor(x * n) + 0.5) / n;
    const cy = (Math.floor(y * n) + 0.5) / n;
    if (Math.hypot(x - cx, y - cy) < 0.28 / n) return q(mix(dot, c2, y * 0.5));
    return q(mix(c1, c2, (x + y) / 2));
  });
}

const files = {
  'avatar_amara.png': avatar([255, 214, 170], [240, 150, 120], [141, 85, 54], [40, 26, 20]),
  'avatar_bea.png': avatar([190, 220, 255], [120, 150, 230], [241, 194, 160], [196, 120, 60]),
  'avatar_chloe.png': avatar([200, 240, 210], [100, 180, 140], [224, 172, 130], [60, 40, 30]),
  'avatar_dana.png': avatar([240, 200, 250], [170, 120, 210], [198, 134, 90], [20, 20, 24]),
  'avatar_esme.png': avatar([255, 240, 180], [240, 190, 90], [250, 215, 190], [230, 190, 110]),
  'avatar_farah.png': avatar([200, 230, 230], [80, 150, 160], [170, 110, 70], [50, 30, 40]),
  'group_mothers_cover.png': scene(
    720,
    340,
    [255, 200, 170],
    [255, 236, 210],
    [255, 250, 230],
    [230, 140, 120],
    [190, 100, 100],
    1,
  ),
  'group_mothers_thumb.png': tiles([255, 210, 190], [230, 130, 130], [255, 250, 240], 3),
  'group_runners_cover.png': scene(
    720,
    340,
    [120, 180, 240],
    [220, 240, 255],
    [255, 240, 160],
    [110, 180, 110],
    [60, 130, 80],
    2,
  ),
  'group_runners_thumb.png': tiles([170, 220, 170], [70, 140, 100], [240, 255, 230], 4),
  'group_career_cover.png': scene(
    720,
    340,
    [70, 60, 130],
    [200, 150, 200],
    [255, 210, 150],
    [110, 90, 150],
    [60, 50, 100],
    3,
  ),
  'group_career_thumb.png': tiles([190, 170, 230], [90, 70, 160], [255, 230, 200], 2),
  'group_mindful_cover.png': scene(
    720,
    340,
    [140, 210, 210],
    [240, 250, 240],
    [255, 255, 240],
    [120, 190, 170],
    [70, 140, 130],
    4,
  ),
  'group_mindful_thumb.png': tiles([200, 240, 230], [90, 170, 160], [255, 255, 255], 3),
  'photo_sunrise.png': scene(
    400,
    400,
    [250, 160, 120],
    [255, 225, 170],
    [255, 245, 200],
    [200, 110, 90],
    [120, 70, 70],
    5,
  ),
  'photo_trail.png': scene(
    400,
    400,
    [150, 200, 240],
    [230, 245, 255],
    [255, 250, 200],
    [120, 170, 90],
    [80, 120, 60],
    6,
  ),
  'photo_lake.png': scene(
    400,
    400,
    [110, 150, 220],
    [200, 225, 250],
    [250, 250, 250],
    [70, 120, 170],
    [40, 80, 130],
    7,
  ),
  'photo_garden.png': tiles([220, 250, 200], [120, 190, 110], [250, 170, 190], 5),
};

fs.mkdirSync(out, { recursive: true });
for (const [name, bytes] of Object.entries(files)) {
  fs.writeFileSync(path.join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
