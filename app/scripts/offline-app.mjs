// Turns an exported web build into an installable app that also starts offline: the faces beyond
// Latin, the web manifest, the page's links to them, and the service worker that keeps every
// file of the build. Run after `expo export -p web`: node --import tsx scripts/offline-app.mjs dist
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { DEVANAGARI_FALLBACK_FAMILY } from '../src/theme/fonts.ts';
import { tokens } from '../src/theme/tokens.ts';
import { OUT_DIR as FONTS_DIR } from './web-fonts.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_NAME = 'Vantory';

/** The faces beyond Latin, copied under a name that changes with their content. */
function moreFaces(dist) {
  const listed = path.join(FONTS_DIR, 'more-faces.json');
  if (!fs.existsSync(listed)) return '';
  const { families, unicodeRange } = JSON.parse(fs.readFileSync(listed, 'utf8'));
  fs.mkdirSync(path.join(dist, 'fonts'), { recursive: true });
  const rules = families.map((family) => {
    const bytes = fs.readFileSync(path.join(FONTS_DIR, `${family}.more.woff2`));
    const hash = crypto.createHash('md5').update(bytes).digest('hex');
    const name = `${family}.more.${hash}.woff2`;
    fs.writeFileSync(path.join(dist, 'fonts', name), bytes);
    return `@font-face{font-family:${JSON.stringify(family)};src:url("/fonts/${name}") format("woff2");unicode-range:${unicodeRange};font-display:swap}`;
  });
  return rules.length ? `<style id="more-faces">${rules.join('')}</style>` : '';
}

/**
 * Noto Sans Devanagari under each text face's name, for its Devanagari letters alone: a template the
 * app puts into the page when Hindi or Marathi is chosen, so an English visit never fetches it.
 */
function devanagariFaces(dist) {
  const listed = path.join(FONTS_DIR, 'devanagari-faces.json');
  if (!fs.existsSync(listed)) return '';
  const { faces, unicodeRange } = JSON.parse(fs.readFileSync(listed, 'utf8'));
  fs.mkdirSync(path.join(dist, 'fonts'), { recursive: true });
  const names = new Map();
  // No font-weight: each family is one weight already, its name says which, as for the faces above.
  const rules = faces.map(({ family, file }) => {
    if (!names.has(file)) {
      const bytes = fs.readFileSync(path.join(FONTS_DIR, `${file}.woff2`));
      const name = `${file}.${crypto.createHash('md5').update(bytes).digest('hex')}.woff2`;
      fs.writeFileSync(path.join(dist, 'fonts', name), bytes);
      names.set(file, name);
    }
    return `@font-face{font-family:${JSON.stringify(family)};src:url("/fonts/${names.get(file)}") format("woff2");unicode-range:${unicodeRange};font-display:swap}`;
  });
  // And one family of all four weights, for text in the browser's own faces (see fonts.ts).
  const WEIGHTS = { '400Regular': 400, '500Medium': 500, '600SemiBold': 600, '700Bold': 700 };
  for (const file of names.keys()) {
    const weight = WEIGHTS[file.split('_')[1]];
    rules.push(`@font-face{font-family:${JSON.stringify(DEVANAGARI_FALLBACK_FAMILY)};src:url("/fonts/${names.get(file)}") format("woff2");font-weight:${weight};unicode-range:${unicodeRange};font-display:swap}`);
  }
  return `<template id="devanagari-faces"><style>${rules.join('')}</style></template>`;
}

function writeManifest(dist) {
  const icons = [192, 512].map((size) => ({ src: `/icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' }));
  for (const icon of icons) {
    if (!fs.existsSync(path.join(dist, icon.src))) throw new Error(`The icon ${icon.src} is missing from the build (app/public).`);
  }
  const manifest = {
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'Notices from your college, on the web.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    background_color: tokens.surfaces.splash,
    theme_color: tokens.surfaces.splash,
    icons,
  };
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

function linkPage(dist, extraHead) {
  const file = path.join(dist, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${tokens.surfaces.splash}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    extraHead,
  ].join('');
  html = html.replace('</head>', `${head}</head>`);
  fs.writeFileSync(file, html);
}

async function writeServiceWorker(dist) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantory-sw-'));
  try {
    const bundled = path.join(tmp, 'sw.js');
    await build({
      entryPoints: [path.join(appDir, 'web', 'service-worker.js')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dist, 'sw.js'),
      globDirectory: dist,
      globPatterns: ['**/*.{html,js,css,wasm,woff2,ttf,otf,png,jpg,jpeg,gif,webp,svg,ico,webmanifest}'],
      // The faces beyond Latin are kept once a page fetches them (see the worker).
      globIgnores: ['**/*.map', 'sw.js', 'metadata.json', 'fonts/**'],
      // The main bundle is a few MiB before compression.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      // Files whose names carry their content hash need no revision of their own.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    });
    for (const w of warnings) console.warn(w);
    return { count, size };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function main() {
  const dist = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`There is no exported web build in ${dist}: run expo export -p web first.`);
  const faces = moreFaces(dist) + devanagariFaces(dist);
  writeManifest(dist);
  linkPage(dist, faces);
  const { count, size } = await writeServiceWorker(dist);
  console.log(`Offline app: ${count} files (${(size / 1024).toFixed(0)} KiB) kept by the service worker.`);
}

main().catch((e) => {
  console.error(`The offline web app could not be made: ${e.message}`);
  process.exit(1);
});
