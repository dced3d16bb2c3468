// The web build's files compressed once, at build time, with the strongest settings (brotli 11,
// gzip 9), beside the files they come from ("index-abc.js.br", "index-abc.js.gz"). Compressing
// on every request costs CPU each time and, to stay quick, uses a weaker brotli (a quarter more
// bytes for the start-up bundle).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The file name endings of each encoding's copy. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Kinds of file that shrink when compressed; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.ttf', '.otf', '.ico', '.txt', '.xml']);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const compressors: Record<Encoding, (b: Buffer) => Promise<Buffer>> = {
  br: (b) =>
    brotli(b, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => gzip(b, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

const decompressors: Record<Encoding, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

/** Every file under `dir`, as paths relative to it with "/" between folders. */
function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const r = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(r);
      else if (e.isFile()) out.push(r);
    }
  };
  walk('');
  return out;
}

const isCopy = (rel: string) => Object.values(SUFFIX).some((s) => rel.endsWith(s));

/**
 * Writes the brotli and gzip copies beside every compressible file of a web build (source maps
 * left out: browsers fetch them only for a developer). A copy that would not be smaller is not
 * written, and one left from an earlier build is removed. Returns what was written.
 */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; compressed: Record<Encoding, number> }> {
  const files = filesUnder(dir).filter((f) => isCompressible(f) && !f.endsWith('.map') && !isCopy(f));
  const compressed: Record<Encoding, number> = { br: 0, gzip: 0 };
  let bytes = 0;
  await Promise.all(
    files.map(async (rel) => {
      const file = path.join(dir, rel);
      const data = fs.readFileSync(file);
      bytes += data.length;
      for (const enc of Object.keys(SUFFIX) as Encoding[]) {
        const out = await compressors[enc](data);
        if (out.length < data.length) {
          fs.writeFileSync(file + SUFFIX[enc], out);
          compressed[enc] += out.length;
        } else {
          fs.rmSync(file + SUFFIX[enc], { force: true });
        }
      }
    }),
  );
  return { files: files.length, bytes, compressed };
}

/** A file of the build with its compressed copies, as the server holds them. */
export interface Compressed {
  /** The original's size and time, to notice a build replaced while the server runs. */
  size: number;
  mtimeMs: number;
  variants: Partial<Record<Encoding, { bytes: Buffer; etag: string }>>;
}

/**
 * The compressed copies beside the files of a web build, each kept only when it decompresses to
 * exactly its file (a copy left from another build, or cut short, is never served). Read once at
 * start; the copies of one build are a few MiB.
 */
export function loadPrecompressed(dir: string): { files: Map<string, Compressed>; stale: string[] } {
  const files = new Map<string, Compressed>();
  const stale: string[] = [];
  for (const rel of filesUnder(dir)) {
    if (!isCompressible(rel) || isCopy(rel)) continue;
    const file = path.join(dir, rel);
    const variants: Compressed['variants'] = {};
    let original: Buffer | null = null;
    let digest = '';
    for (const enc of Object.keys(SUFFIX) as Encoding[]) {
      if (!fs.existsSync(file + SUFFIX[enc])) continue;
      original ??= fs.readFileSync(file);
      digest ||= crypto.createHash('sha256').update(original).digest('base64url').slice(0, 22);
      const bytes = fs.readFileSync(file + SUFFIX[enc]);
      let same = false;
      try {
        same = decompressors[enc](bytes).equals(original);
      } catch {
        same = false;
      }
      if (same) variants[enc] = { bytes, etag: `"${digest}-${enc}"` };
      else stale.push(rel + SUFFIX[enc]);
    }
    if (!variants.br && !variants.gzip) continue;
    const st = fs.statSync(file);
    files.set(rel, { size: st.size, mtimeMs: st.mtimeMs, variants });
  }
  return { files, stale };
}

/**
 * The encoding to answer in, of those at hand, by the request's Accept-Encoding: the one with the
 * highest weight (brotli on a tie, being smaller); none when the client names neither, refuses
 * both (q=0) or asks for identity only.
 */
export function chooseEncoding(acceptEncoding: string | undefined, have: readonly Encoding[]): Encoding | null {
  if (!acceptEncoding || !have.length) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    weights.set(name.trim(), q);
  }
  const weightOf = (enc: Encoding) => weights.get(enc) ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const enc of (['br', 'gzip'] as const).filter((e) => have.includes(e))) {
    if (weightOf(enc) > 0 && (!best || weightOf(enc) > weightOf(best))) best = enc;
  }
  return best;
}

/**
 * Files whose names carry a hash of their content (the bundles under _expo/static, assets named
 * "logo.e849c4cf9fd544c529824a9456bd4f50.png") never change under their name: browsers may keep
 * them a year without asking again. Everything else (the page, the service worker, the manifest,
 * the icons) is asked after each time, and answered 304 while it has not changed.
 */
export function cacheControlFor(rel: string): string {
  const hashed = rel.startsWith('_expo/static/') || /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(rel));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}
