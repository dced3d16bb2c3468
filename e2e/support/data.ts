import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let seq = Math.floor(Math.random() * 1e6);

/** A fresh 10-digit mobile number for this run. */
export function mobile(): string {
  seq += 1;
  return ('9' + String(Date.now() % 1e5).padStart(5, '0') + String(seq % 1e4).padStart(4, '0')).slice(0, 10);
}

export function email(tag: string): string {
  seq += 1;
  return `${tag}.${Date.now().toString(36)}${seq}@example.org`;
}

/** A small valid PDF. */
export const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** A real PNG: the app's own footer artwork. */
export const PNG = readFileSync(join(__dirname, '..', '..', 'app', 'assets', 'images', 'logo1.png'));
