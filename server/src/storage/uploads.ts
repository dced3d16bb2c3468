import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ATTACHMENT_EXTENSIONS } from '@vantory/contract';
import { HttpError } from '../http/errors.ts';
import { incomingFolderName, isStoredName, type AttachmentStore, type IncomingFile, type StoredFile } from './store.ts';
import { shownName } from './shown_name.cjs';

export { incomingFolderName } from './store.ts';

export const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

// How each kind of file begins; a file whose first bytes are not these is not what its name says.
const SIGNATURES: Record<string, Buffer> = {
  pdf: Buffer.from('%PDF-'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
};

export const NOT_A_REAL_FILE = 'This file is not a real PDF, JPG or PNG.';

/** The lower-case extension of a client file name when it is one we accept, else null. */
export function allowedExtension(clientName: string): string | null {
  const m = /\.([A-Za-z0-9]+)$/.exec(clientName.trim());
  const ext = m ? m[1].toLowerCase() : '';
  return (ATTACHMENT_EXTENSIONS as readonly string[]).includes(ext) ? ext : null;
}

export { shownName };

/** The file's own name without any folder, control characters or surrounding blanks, at most 200 characters. */
export function originalName(clientName: string): string {
  const base = clientName.replace(/\\/g, '/').split('/').pop() ?? '';
  return shownName(base.replace(/[\u0000-\u001f\u007f]/g, '')).trim().slice(0, 200);
}

/** Letters, digits, "-" and "_" of the client's file name without its extension, at most 60 of them. */
export function safeStem(clientName: string): string {
  const stem = originalName(clientName).replace(/\.[^.]*$/, '');
  const cleaned = stem
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+|[_-]+$/g, '')
    .slice(0, 60);
  return cleaned || 'attachment';
}

/** Passes the bytes on once the first ones match the kind's signature; fails with 400 otherwise. */
export function signatureCheck(ext: string): Transform {
  const want = SIGNATURES[ext];
  let head = Buffer.alloc(0);
  let checked = !want;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (checked) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < want.length) return done();
      checked = true;
      if (!head.subarray(0, want.length).equals(want)) return done(new HttpError(400, NOT_A_REAL_FILE));
      done(null, head);
    },
    flush(done) {
      done(checked ? null : new HttpError(400, NOT_A_REAL_FILE));
    },
  });
}

/**
 * Attachment files on disk: a flat folder, every name made by the server. A file being received
 * lives in this process's own folder under `.incoming` (host and process id), so a sweep can tell
 * the leftovers of a process that died from the uploads of one that is still running.
 */
export class UploadStore implements AttachmentStore {
  readonly dir: string;
  readonly description: string;
  readonly incomingRoot: string;
  private readonly tmpDir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'uploads');
    this.incomingRoot = path.join(this.dir, '.incoming');
    this.tmpDir = path.join(this.incomingRoot, incomingFolderName(os.hostname(), process.pid));
    fs.mkdirSync(this.dir, { recursive: true });
    this.description = `disk ${this.dir}`;
  }

  /** Streams into a temporary file, checking that it is the kind `ext` says; the caller commits or discards it. */
  async receive(stream: Readable, ext: string): Promise<{ tmpPath: string; size: number }> {
    await fsp.mkdir(this.tmpDir, { recursive: true });
    const tmpPath = path.join(this.tmpDir, crypto.randomUUID());
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    const out = fs.createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 });
    try {
      await pipeline(stream, signatureCheck(ext), out);
    } catch (err) {
      // A refusal can come before the file is even open; removing it then would race the open
      // still under way and leave the file behind. Wait until the stream has let go of it.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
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

  async open(name: string): Promise<StoredFile | null> {
    const p = this.pathOf(name);
    try {
      const st = await fsp.stat(p);
      return { size: st.size, stream: fs.createReadStream(p) };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async listStored(): Promise<{ name: string; mtimeMs: number }[]> {
    const found: { name: string; mtimeMs: number }[] = [];
    for (const e of await entries(this.dir)) {
      if (!e.isFile() || !isStoredName(e.name)) continue;
      const st = await fsp.stat(path.join(this.dir, e.name)).catch(() => null);
      if (st) found.push({ name: e.name, mtimeMs: st.mtimeMs });
    }
    return found;
  }

  async listIncoming(): Promise<IncomingFile[]> {
    const found: IncomingFile[] = [];
    const add = async (folder: string, file: string, p: string) => {
      const st = await fsp.stat(p).catch(() => null);
      if (st) found.push({ folder, file, mtimeMs: st.mtimeMs });
    };
    for (const e of await entries(this.incomingRoot)) {
      const p = path.join(this.incomingRoot, e.name);
      if (!e.isDirectory()) {
        await add('', e.name, p);
        continue;
      }
      const inside = await entries(p);
      // An empty folder is listed as itself, so that the sweep can remove it.
      if (!inside.length) await add(e.name, '', p);
      for (const f of inside) await add(e.name, f.name, path.join(p, f.name));
    }
    return found;
  }

  async removeIncoming(folder: string, file?: string): Promise<void> {
    if (!isStoredName(folder || 'x') || (file !== undefined && file !== '' && !isStoredName(file))) throw new Error('unsafe incoming name');
    const dir = folder ? path.join(this.incomingRoot, folder) : this.incomingRoot;
    if (!file) return void (await fsp.rm(dir, { recursive: true, force: true }));
    await fsp.rm(path.join(dir, file), { recursive: true, force: true });
    // The folder goes once empty; one that a running upload has just written into stays.
    if (folder) await fsp.rmdir(dir).catch(() => undefined);
  }

  /** Fails unless a file can be written where uploads arrive (a full, read-only or missing disk). */
  async check(): Promise<void> {
    await fsp.mkdir(this.tmpDir, { recursive: true });
    const probe = path.join(this.tmpDir, `ready-${crypto.randomUUID()}`);
    await fsp.writeFile(probe, 'ok', { flag: 'wx', mode: 0o600 });
    await discard(probe);
  }

  discard(tmpPath: string): Promise<void> {
    return discard(tmpPath);
  }
}

async function entries(dir: string) {
  try {
    return await fsp.readdir(dir, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
}

async function discard(p: string): Promise<void> {
  await fsp.rm(p, { force: true });
}
