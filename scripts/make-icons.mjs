// Draws the app icons (a gold coin with a K on the dark theme colour) as PNG files without any
// image library: `node scripts/make-icons.mjs` rewrites client/public/icons/*.png.
import fs from 'node:fs';
import path from 'node:path';
import { encodePng } from './png.mjs';

const BACKGROUND = [15, 23, 42];
const GOLD = [245, 185, 66];
const INK = [15, 23, 42];

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The colour at (x, y) in unit coordinates, or null for transparent. */
function shade(x, y, { maskable }) {
  // Maskable icons fill the square and keep the coin inside the central safe circle.
  const scale = maskable ? 0.62 : 0.84;
  if (!maskable) {
    const r = 0.2;
    const cx = Math.min(Math.max(x, r), 1 - r);
    const cy = Math.min(Math.max(y, r), 1 - r);
    if (Math.hypot(x - cx, y - cy) > r) return null;
  }
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const d = Math.hypot(u - 0.5, v - 0.5);
  if (d > 0.4) return BACKGROUND;
  if (d > 0.34) return GOLD;
  if (d > 0.31) return INK;
  const stroke = 0.05;
  const k =
    segmentDistance(u, v, 0.41, 0.32, 0.41, 0.68) < stroke ||
    segmentDistance(u, v, 0.43, 0.52, 0.62, 0.32) < stroke ||
    segmentDistance(u, v, 0.47, 0.48, 0.63, 0.68) < stroke;
  return k ? INK : GOLD;
}

function draw(size, opts) {
  const samples = 4;
  const out = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shade(
            (x + (sx + 0.5) / samples) / size,
            (y + (sy + 0.5) / samples) / size,
            opts,
          );
          if (!c) continue;
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
          sum[3] += 255;
        }
      }
      const n = samples * samples;
      const covered = sum[3] / 255;
      const i = (y * size + x) * 4;
      out[i] = covered ? Math.round(sum[0] / covered) : 0;
      out[i + 1] = covered ? Math.round(sum[1] / covered) : 0;
      out[i + 2] = covered ? Math.round(sum[2] / covered) : 0;
      out[i + 3] = Math.round(sum[3] / n);
    }
  }
  return encodePng(size, size, out);
}

const dir = path.join(import.meta.dirname, '../client/public/icons');
fs.mkdirSync(dir, { recursive: true });
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
  ['favicon-32.png', 32, false],
]) {
  fs.writeFileSync(path.join(dir, name), draw(size, { maskable }));
}
