// Draws the status-bar icon of notifications: the launcher's "V" and dot in white on transparent,
// 96×96 (24 dp at the densest screens). Android keeps only the alpha of a notification icon and tints
// it, so a full-colour picture would show as a white blob. Run: node scripts/draw-notification-icon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 96;
const SAMPLES = 4; // per axis, for smooth edges

// The shapes in a 0..1 square: two strokes of the V and the dot above them.
const strokes = [
  { ax: 0.27, ay: 0.36, bx: 0.5, by: 0.78, r: 0.095 },
  { ax: 0.73, ay: 0.36, bx: 0.5, by: 0.78, r: 0.095 },
];
const dot = { x: 0.5, y: 0.17, r: 0.09 };

function inside(x, y) {
  if (Math.hypot(x - dot.x, y - dot.y) <= dot.r) return true;
  return strokes.some(({ ax, ay, bx, by, r }) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= r;
  });
}

const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py++) {
  const row = py * (SIZE * 4 + 1);
  raw[row] = 0; // no filter
  for (let px = 0; px < SIZE; px++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (inside((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE)) hits++;
      }
    }
    const o = row + 1 + px * 4;
    raw.fill(255, o, o + 3);
    raw[o + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
  }
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = new URL('../assets/notification-icon.png', import.meta.url);
writeFileSync(out, png);
console.log(`wrote ${out.pathname}`);
