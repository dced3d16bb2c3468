// Lighter fonts for the web build, written to web-fonts/ before Metro bundles it (metro.config.js
// picks them up for the web only; Android keeps the full fonts):
// - the two icon fonts cut down to the glyphs the app and react-native-paper name, with glyph
//   maps of just those names;
// - the text faces in WOFF2, cut to Latin for the first visit, and the rest of each face (say,
//   Devanagari) in a second file that the browser fetches only for a page that needs it;
// - Noto Sans Devanagari, cut to that script, in the weights the faces use: the page takes it up
//   only once Hindi or Marathi is chosen (offline-app.mjs writes its rules into a template).
//
// Run: node scripts/web-fonts.mjs   (the web build and the web dev server run it first)
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(appDir, 'web-fonts');

const iconsDir = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [appDir] }));
const vendor = path.join(iconsDir, 'build', 'vendor', 'react-native-vector-icons');

/** The icon sets in use: their font and glyph map inside @expo/vector-icons. */
export const ICON_SETS = ['MaterialIcons', 'MaterialCommunityIcons'].map((name) => ({
  name,
  font: path.join(vendor, 'Fonts', `${name}.ttf`),
  glyphMap: path.join(vendor, 'glyphmaps', `${name}.json`),
}));

/** The text faces the app loads (main.tsx), by package and weight. */
const TEXT_FACES = [
  ['@expo-google-fonts/poppins', '400Regular', 'Poppins_400Regular'],
  ['@expo-google-fonts/poppins', '500Medium', 'Poppins_500Medium'],
  ['@expo-google-fonts/poppins', '600SemiBold', 'Poppins_600SemiBold'],
  ['@expo-google-fonts/poppins', '700Bold', 'Poppins_700Bold'],
  ['@expo-google-fonts/montserrat', '600SemiBold', 'Montserrat_600SemiBold'],
  ['@expo-google-fonts/montserrat', '700Bold', 'Montserrat_700Bold'],
];

/** Each text face, and the weight of the Noto Sans Devanagari cut that draws its Devanagari letters. */
const DEVANAGARI_FACES = [
  ['Poppins_400Regular', '400Regular'],
  ['Poppins_500Medium', '500Medium'],
  ['Poppins_600SemiBold', '600SemiBold'],
  ['Poppins_700Bold', '700Bold'],
  ['Montserrat_600SemiBold', '600SemiBold'],
  ['Montserrat_700Bold', '700Bold'],
];

/** Devanagari with its extensions, the joiners and the dotted circle its marks are shown on alone. */
const DEVANAGARI_RANGES = [[0x900, 0x97f], [0x1cd0, 0x1cff], [0x200c, 0x200d], [0x25cc, 0x25cc], [0xa830, 0xa839], [0xa8e0, 0xa8ff]];

/** Latin, its punctuation and the currency signs (the rupee among them): the first visit's text. */
const FIRST_RANGES = [
  [0x20, 0x7e], [0xa0, 0xff], [0x131, 0x131], [0x152, 0x153], [0x2bb, 0x2bc], [0x2c6, 0x2c6],
  [0x2da, 0x2da], [0x2dc, 0x2dc], [0x304, 0x304], [0x308, 0x308], [0x2000, 0x206f], [0x20a0, 0x20cf],
  [0x2122, 0x2122], [0x2190, 0x2193], [0x2212, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

const inFirst = (cp) => FIRST_RANGES.some(([a, b]) => cp >= a && cp <= b);
const textOf = (test) => {
  let s = '';
  for (let cp = 0x20; cp <= 0xffff; cp++) if ((cp < 0xd800 || cp > 0xdfff) && test(cp)) s += String.fromCodePoint(cp);
  return s;
};
const hex = (cp) => cp.toString(16).toUpperCase();
const rangesText = (ranges) => ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

const SOURCE = /\.(tsx?|jsx?|mjs|cjs)$/;

function* sourceFiles(dir) {
  if (!fs.existsSync(dir)) return;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules' && e.name !== '__tests__' && e.name !== '__mocks__') yield* sourceFiles(p);
    } else if (SOURCE.test(e.name) && !/\.(test|spec)\.[jt]sx?$/.test(e.name) && !e.name.endsWith('.d.ts')) {
      yield p;
    }
  }
}

/** Every quoted text in the sources: icon names are always written out in full somewhere. */
export function quotedTexts(code) {
  const out = new Set();
  for (const m of code.matchAll(/'([a-z0-9-]{1,60})'|"([a-z0-9-]{1,60})"|`([a-z0-9-]{1,60})`/g)) out.add(m[1] ?? m[2] ?? m[3]);
  return out;
}

/** The folders whose sources may name an icon: the app's and react-native-paper's. */
export function iconSourceDirs() {
  const paper = path.dirname(require.resolve('react-native-paper/package.json', { paths: [appDir] }));
  return [path.join(appDir, 'src'), path.join(paper, 'src')];
}

/** The names of a glyph map that the sources quote, with their code points. */
export function usedGlyphs(glyphMap, dirs) {
  const quoted = new Set();
  for (const dir of dirs) for (const f of sourceFiles(dir)) for (const t of quotedTexts(fs.readFileSync(f, 'utf8'))) quoted.add(t);
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => quoted.has(name)));
}

function fontFile(pkg, weight, family) {
  const dir = path.dirname(require.resolve(`${pkg}/package.json`, { paths: [appDir] }));
  return path.join(dir, weight, `${family}.ttf`);
}

async function main() {
  fs.rmSync(OUT_DIR, { recursive: true, force: true });
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const lines = [];

  for (const set of ICON_SETS) {
    const map = JSON.parse(fs.readFileSync(set.glyphMap, 'utf8'));
    const used = usedGlyphs(map, iconSourceDirs());
    const text = Object.values(used).map((cp) => String.fromCodePoint(cp)).join('');
    const woff2 = await subsetFont(fs.readFileSync(set.font), text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT_DIR, `${set.name}.json`), JSON.stringify(used));
    fs.writeFileSync(path.join(OUT_DIR, `${set.name}.woff2`), woff2);
    lines.push(`${set.name}: ${Object.keys(used).length} of ${Object.keys(map).length} icons, ${(woff2.length / 1024).toFixed(1)} KiB`);
  }

  // The rest of each text face, for the browser to fetch only when a page shows such letters.
  const rest = [];
  const restText = textOf((cp) => !inFirst(cp));
  for (const [pkg, weight, family] of TEXT_FACES) {
    const ttf = fs.readFileSync(fontFile(pkg, weight, family));
    const first = await subsetFont(ttf, textOf(inFirst), { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT_DIR, `${family}.woff2`), first);
    const more = await subsetFont(ttf, restText, { targetFormat: 'woff2' });
    let note = '';
    // An empty cut is a few hundred bytes of tables: not worth a face.
    if (more.length > 2048) {
      fs.writeFileSync(path.join(OUT_DIR, `${family}.more.woff2`), more);
      rest.push(family);
      note = ` (+ ${(more.length / 1024).toFixed(1)} KiB beyond Latin)`;
    }
    lines.push(`${family}: ${(ttf.length / 1024).toFixed(0)} KiB TTF -> ${(first.length / 1024).toFixed(1)} KiB WOFF2${note}`);
  }
  const cuts = new Map();
  const devanagariText = textOf((cp) => DEVANAGARI_RANGES.some(([a, b]) => cp >= a && cp <= b));
  for (const [, weight] of DEVANAGARI_FACES) {
    if (cuts.has(weight)) continue;
    const family = `NotoSansDevanagari_${weight}`;
    const ttf = fs.readFileSync(fontFile('@expo-google-fonts/noto-sans-devanagari', weight, family));
    const woff2 = await subsetFont(ttf, devanagariText, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT_DIR, `${family}.woff2`), woff2);
    cuts.set(weight, family);
    lines.push(`${family}: ${(ttf.length / 1024).toFixed(0)} KiB TTF -> ${(woff2.length / 1024).toFixed(1)} KiB WOFF2 (Devanagari, for Hindi and Marathi)`);
  }
  fs.writeFileSync(
    path.join(OUT_DIR, 'devanagari-faces.json'),
    JSON.stringify({
      faces: DEVANAGARI_FACES.map(([family, weight]) => ({ family, file: cuts.get(weight) })),
      unicodeRange: rangesText(DEVANAGARI_RANGES),
    }),
  );
  fs.writeFileSync(
    path.join(OUT_DIR, 'more-faces.json'),
    JSON.stringify({ families: rest, unicodeRange: rangesText(complement(FIRST_RANGES)) }),
  );
  console.log(lines.join('\n'));
}

/** The code points below U+10000 outside the given ranges, as ranges. */
function complement(ranges) {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out = [];
  let next = 0;
  for (const [a, b] of sorted) {
    if (a > next) out.push([next, a - 1]);
    next = Math.max(next, b + 1);
  }
  if (next <= 0xffff) out.push([next, 0xffff]);
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`The web fonts could not be made: ${e.message}`);
    process.exit(1);
  });
}
