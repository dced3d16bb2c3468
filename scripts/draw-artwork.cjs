// Draws the app's own pictures (background, logo, developer mark, icons) from
// simple shapes, so no third-party artwork is shipped. Run: node scripts/draw-artwork.cjs
const path = require('path');
const Jimp = require('jimp-compact');

const out = (f) => path.join(__dirname, '..', 'app', 'assets', f);
// Files the web build serves as they are (the installed app's icons).
const pub = (f) => path.join(__dirname, '..', 'app', 'public', f);

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
const mix = (a, b, t) => a.map((x, i) => x + (b[i] - x) * t);
const smooth = (e0, e1, x) => {
  const t = Math.max(0, Math.min(1, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

function paint(w, h, shader) {
  const img = new Jimp(w, h, 0x00000000);
  img.scan(0, 0, w, h, function (x, y, idx) {
    const [r, g, b, a] = shader(x / w, y / h, x, y);
    this.bitmap.data[idx] = clamp(r);
    this.bitmap.data[idx + 1] = clamp(g);
    this.bitmap.data[idx + 2] = clamp(b);
    this.bitmap.data[idx + 3] = clamp(a);
  });
  return img;
}

const INDIGO_DARK = [26, 35, 126];
const INDIGO = [63, 81, 181];
const SKY = [121, 134, 203];
const RED = [244, 67, 54];
const WHITE = [255, 255, 255];

// Soft indigo gradient with a few translucent rings: calm enough to carry text.
function background() {
  const rings = [
    [0.15, 0.2, 0.22],
    [0.85, 0.35, 0.3],
    [0.3, 0.85, 0.26],
    [0.8, 0.9, 0.18],
  ];
  return paint(1080, 1920, (u, v) => {
    let c = mix(INDIGO_DARK, SKY, Math.min(1, v * 0.9 + u * 0.2));
    for (const [cx, cy, r] of rings) {
      const d = Math.hypot((u - cx) * 1080, (v - cy) * 1920) / 1080;
      const ring = 1 - smooth(0, 0.012, Math.abs(d - r));
      const fill = 1 - smooth(r - 0.02, r, d);
      c = mix(c, WHITE, ring * 0.18 + fill * 0.05);
    }
    return [...c, 255];
  });
}

// Distance from point p to segment ab, in the same units.
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function roundedBoxAlpha(x, y, x0, y0, x1, y1, r) {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x));
  const cy = Math.max(y0 + r, Math.min(y1 - r, y));
  const d = Math.hypot(x - cx, y - cy) - r;
  return 1 - smooth(-1, 1, d);
}

// A notice pinned to a board, with a bold "V" across it.
function logo(size, opaqueBg) {
  return paint(size, size, (u, v, x, y) => {
    const s = size;
    let c = opaqueBg ? [...INDIGO_DARK] : [0, 0, 0];
    let a = opaqueBg ? 255 : 0;
    const board = roundedBoxAlpha(x, y, s * 0.16, s * 0.16, s * 0.84, s * 0.84, s * 0.1);
    if (board > 0) {
      const fill = mix(WHITE, [232, 234, 246], v);
      c = opaqueBg ? mix(c, fill, board) : fill;
      a = Math.max(a, board * 255);
    }
    const vDist = Math.min(
      segDist(x, y, s * 0.32, s * 0.34, s * 0.5, s * 0.7),
      segDist(x, y, s * 0.68, s * 0.34, s * 0.5, s * 0.7),
    );
    const vAlpha = (1 - smooth(s * 0.045, s * 0.055, vDist)) * board;
    c = mix(c, INDIGO, vAlpha);
    const pin = 1 - smooth(s * 0.045, s * 0.055, Math.hypot(x - s * 0.5, y - s * 0.22));
    c = mix(c, RED, pin);
    a = Math.max(a, pin * 255);
    return [...c, a];
  });
}

// The developer mark for the footer: three rising bars and a dot, wide and short.
function devMark() {
  const w = 300;
  const h = 100;
  return paint(w, h, (u, v, x, y) => {
    let a = 0;
    let c = INDIGO;
    const bars = [
      [30, 60],
      [70, 40],
      [110, 20],
    ];
    for (const [bx, top] of bars) a = Math.max(a, roundedBoxAlpha(x, y, bx, top, bx + 28, 88, 6));
    const dot = 1 - smooth(13, 15, Math.hypot(x - 175, y - 30));
    if (dot > a) c = RED;
    a = Math.max(a, dot);
    const line = roundedBoxAlpha(x, y, 160, 72, 280, 88, 8);
    a = Math.max(a, line);
    return [...c, a * 255];
  });
}

(async () => {
  await background().quality(82).writeAsync(out('images/background4.jpg'));
  await logo(600, false).writeAsync(out('images/logo.png'));
  await devMark().writeAsync(out('images/logo1.png'));
  await logo(1024, true).writeAsync(out('icon.png'));
  await logo(1024, false).writeAsync(out('adaptive-icon.png'));
  await logo(64, true).writeAsync(out('favicon.png'));
  await logo(192, true).writeAsync(pub('icons/icon-192.png'));
  await logo(512, true).writeAsync(pub('icons/icon-512.png'));
  console.log('artwork written');
})();
