// Writes brotli (quality 11) and gzip (level 9) copies beside the compressible files of an exported
// web build, which the server then sends to clients that accept them. Run after the export:
//   node --import tsx server/scripts/precompress-web.ts app/dist
import path from 'node:path';
import { precompressDir } from '../src/web/precompressed.ts';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: precompress-web.ts <web build folder>');
  process.exit(2);
}
const t = performance.now();
const r = await precompressDir(path.resolve(dir));
const kib = (n: number) => `${Math.round(n / 1024).toLocaleString('en')} KiB`;
console.log(
  `Pre-compressed ${r.files} files (${kib(r.bytes)}): brotli ${kib(r.compressed.br)}, gzip ${kib(r.compressed.gzip)}, in ${((performance.now() - t) / 1000).toFixed(1)} s`,
);
