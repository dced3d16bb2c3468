import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

export const ALLOWED_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png'] as const;

export const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** The lower-case extension of a client file name when it is one we accept, else null. */
export function allowedExtension(clientName: string): string | null {
  const m = /\.([A-Za-z0-9]+)$/.exec(clientName.trim());
  const ext = m ? m[1].toLowerCase() : '';
  return (ALLOWED_EXTENSIONS as readonly string[]).includes(ext) ? ext : null;
}

/** Letters, digits, "-" and "_" of the client's file name without its extension, at most 60 of them. */
export function safeStem(clientName: string): string {
  const base = clientName.replace(/\\/g, '/').split('/').pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '');
  const cleaned = stem
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 60);
  return cleaned || 'attachment';
}

/** Attachment files: a flat folder, every name made by the server. */
export class UploadStore {
  readonly dir: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    this.tmpDir = path.join(this.dir, '.incoming');
    fs.mkdirSync(this.tmpDir, { recursive: true });
  }

  /** Streams into a temporary file; the caller either commits it or discards it. */
  async receive(stream: Readable): Promise<{ tmpPath: string; size: number }> {
    const tmpPath = path.join(this.tmpDir, crypto.randomUUID());
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      await pipeline(stream, fs.createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 }));
    } catch (err) {
      await discard(tmpPath);
      throw err;
    }
    return { tmpPath, size };
  }

  /**
   * Gives a received file its final name "<nid>-<stem>.<ext>" without ever replacing another file
   * (a random part is added when that name is taken). Returns the name.
   */
  async commit(tmpPath: string, nid: string, stem: string, ext: string): Promise<string> {
    if (!/^\d+$/.test(nid) || !/^[A-Za-z0-9_-]+$/.test(stem) || !/^[a-z0-9]+$/.test(ext)) {
      throw new Error('unsafe attachment name parts');
    }
    for (let attempt = 0; attempt < 5; attempt++) {
      const name = attempt === 0 ? `${nid}-${stem}.${ext}` : `${nid}-${crypto.randomBytes(4).toString('hex')}-${stem}.${ext}`;
      try {
        await fsp.link(tmpPath, path.join(this.dir, name));
        await discard(tmpPath);
        return name;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
    }
    throw new Error('could not find a free attachment name');
  }

  /** The path of a stored file, for a name that came from the database. */
  pathOf(name: string): string {
    const p = path.join(this.dir, name);
    if (path.dirname(p) !== this.dir || name.startsWith('.')) throw new Error('attachment name outside the uploads folder');
    return p;
  }

  async remove(name: string): Promise<void> {
    await discard(this.pathOf(name));
  }

  discard(tmpPath: string): Promise<void> {
    return discard(tmpPath);
  }
}

async function discard(p: string): Promise<void> {
  await fsp.rm(p, { force: true });
}
