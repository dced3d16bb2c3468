// One archive of a SQLite server's data: the database, copied from one read snapshot while the
// server runs, and the attachment files, taken after it. A stored file is never changed and is
// removed only when no notice names it (and notices are never removed), so every file the
// snapshot names is still there when the files are taken: the two agree. Files of sends still in
// flight may come along; the restored server's sweep removes those no notice names.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import * as tar from 'tar';
import { sqliteFile } from './db/index.ts';

export const MANIFEST = 'vantory-backup.json';
const FORMAT = 'vantory-backup';
const DB_NAME = 'vantory.db';

export class BackupError extends Error {}

interface Manifest {
  format: typeof FORMAT;
  version: 1;
  createdAt: string;
  notices: number;
  attachments: number;
}

const isStoredName = (name: string) => !name.startsWith('.') && path.basename(name) === name;

/** Writes the archive to `file` (never over an existing one); returns what it holds. */
export async function backup(dataDir: string, file: string): Promise<Manifest & { missing: string[] }> {
  const source = sqliteFile(dataDir);
  if (fs.existsSync(file)) throw new BackupError(`${file} exists already; name a new file for the backup.`);
  if (!fs.existsSync(source)) throw new BackupError(`There is no Vantory database in ${dataDir} (DATA_DIR) to back up.`);
  const staging = await fsp.mkdtemp(path.join(dataDir, '.backup-'));
  const partial = `${file}.partial-${crypto.randomBytes(4).toString('hex')}`;
  try {
    // A read snapshot of the live database, written compactly, without holding the server's writes.
    const live = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
    let named: string[];
    let notices: number;
    try {
      live.pragma('busy_timeout = 5000');
      live.prepare('VACUUM INTO ?').run(path.join(staging, DB_NAME));
    } finally {
      live.close();
    }
    const copy = new SqliteDatabase(path.join(staging, DB_NAME), { readonly: true });
    try {
      named = (copy.prepare('select file_name from notices where file_name is not null').all() as { file_name: string }[]).map((r) => r.file_name);
      notices = (copy.prepare('select count(*) as n from notices').get() as { n: number }).n;
    } finally {
      copy.close();
    }
    // Then the files, as links into the staging folder (a file's bytes never change once stored).
    const uploads = path.join(dataDir, 'uploads');
    const staged = path.join(staging, 'uploads');
    await fsp.mkdir(staged);
    const present = new Set<string>();
    for (const e of await fsp.readdir(uploads, { withFileTypes: true }).catch(() => [])) {
      if (!e.isFile() || !isStoredName(e.name)) continue;
      try {
        await fsp.link(path.join(uploads, e.name), path.join(staged, e.name));
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'ENOENT') continue; // an orphan the sweep removed just now
        if (code !== 'EXDEV' && code !== 'EPERM') throw err;
        await fsp.copyFile(path.join(uploads, e.name), path.join(staged, e.name));
      }
      present.add(e.name);
    }
    const missing = named.filter((n) => !present.has(n));
    const manifest: Manifest = { format: FORMAT, version: 1, createdAt: new Date().toISOString(), notices, attachments: present.size };
    await fsp.writeFile(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2));
    // The archive holds every account's data: readable by its owner only. Named once it is whole.
    await tar.c({ gzip: true, file: partial, cwd: staging, portable: true, mode: 0o600 } as tar.TarOptionsWithAliasesAsyncFile, [MANIFEST, DB_NAME, 'uploads']);
    await fsp.chmod(partial, 0o600);
    await fsp.rename(partial, file);
    return { ...manifest, missing };
  } finally {
    await fsp.rm(staging, { recursive: true, force: true });
    await fsp.rm(partial, { force: true });
  }
}

/** Unpacks an archive into `dataDir`, which must be empty or missing; returns its manifest. */
export async function restore(file: string, dataDir: string): Promise<Manifest> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no backup file ${file}.`);
  await fsp.mkdir(dataDir, { recursive: true });
  const held = await fsp.readdir(dataDir);
  if (held.length) {
    throw new BackupError(`${dataDir} (DATA_DIR) holds data already (${held.slice(0, 3).join(', ')}${held.length > 3 ? ', ...' : ''}); a backup is restored only into an empty folder.`);
  }
  const work = path.join(dataDir, '.restoring');
  await fsp.mkdir(work, { mode: 0o700 });
  try {
    const unexpected: string[] = [];
    try {
      await tar.x({
        file,
        cwd: work,
        strict: true,
        // Only what a backup holds: the manifest, the database and flat attachment files.
        filter: (p, entry) => {
          const name = p.replace(/\/$/, '');
          const type = (entry as { type?: string }).type;
          const ok =
            ((name === MANIFEST || name === DB_NAME) && type === 'File') ||
            (name === 'uploads' && type === 'Directory') ||
            (name.startsWith('uploads/') && isStoredName(name.slice(8)) && type === 'File');
          if (!ok) unexpected.push(name);
          return ok;
        },
      });
    } catch (err) {
      throw new BackupError(`${file} is not a Vantory backup that can be read (${(err as Error).message}).`);
    }
    let manifest: Manifest;
    try {
      manifest = JSON.parse(await fsp.readFile(path.join(work, MANIFEST), 'utf8'));
    } catch {
      throw new BackupError(`${file} is not a Vantory backup: it has no ${MANIFEST}.`);
    }
    if (manifest.format !== FORMAT || manifest.version !== 1) throw new BackupError(`${file} is not a Vantory backup this server can restore.`);
    if (unexpected.length) throw new BackupError(`${file} holds entries no Vantory backup has (${unexpected.slice(0, 3).join(', ')}); nothing was restored.`);
    const db = new SqliteDatabase(path.join(work, DB_NAME), { readonly: true, fileMustExist: true });
    try {
      const check = db.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`The database in ${file} is damaged (${String(check)}); nothing was restored.`);
    } catch (err) {
      if (err instanceof BackupError) throw err;
      throw new BackupError(`The database in ${file} cannot be read (${(err as Error).message}); nothing was restored.`);
    } finally {
      db.close();
    }
    await fsp.mkdir(path.join(work, 'uploads'), { recursive: true });
    for (const name of await fsp.readdir(path.join(work, 'uploads'))) await fsp.chmod(path.join(work, 'uploads', name), 0o600);
    await fsp.rename(path.join(work, 'uploads'), path.join(dataDir, 'uploads'));
    await fsp.rename(path.join(work, DB_NAME), sqliteFile(dataDir));
    return manifest;
  } catch (err) {
    // Nothing half-restored stays: the folder is as empty as it was.
    for (const name of await fsp.readdir(dataDir)) await fsp.rm(path.join(dataDir, name), { recursive: true, force: true });
    throw err;
  } finally {
    await fsp.rm(work, { recursive: true, force: true });
  }
}
