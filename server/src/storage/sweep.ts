// Leftovers of uploads: partial files of a process that died mid-upload, and stored files that no
// notice names (a process that died between storing the file and writing the notice).
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { incomingFolderName, type UploadStore } from './uploads.ts';

export interface SweepRules {
  /** Stored files no notice names: removed, or only reported. */
  orphans: 'remove' | 'keep';
  /** A stored file younger than this may belong to a send still being written. */
  orphanAgeMs: number;
  /** A partial file untouched for this long belongs to no upload in flight (the request time limit). */
  incomingAgeMs: number;
}

export interface SweepResult {
  /** Partial files removed from the incoming folders. */
  incoming: number;
  /** Stored files no notice names, older than the rule's age: removed, or kept by the rule. */
  orphans: string[];
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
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

async function olderThan(p: string, ms: number, now: number): Promise<boolean> {
  const st = await fsp.stat(p).catch(() => null);
  return !!st && now - st.mtimeMs > ms;
}

/**
 * Removes what dead uploads left in `.incoming`: a dead process's folder on this host at once,
 * and anything untouched for longer than a request may take (another host's, or from before).
 */
async function sweepIncoming(store: UploadStore, rules: SweepRules, now: number): Promise<number> {
  const own = incomingFolderName(os.hostname(), process.pid);
  const thisHost = own.slice(0, own.lastIndexOf('-') + 1);
  let removed = 0;
  for (const e of await entries(store.incomingRoot)) {
    const p = path.join(store.incomingRoot, e.name);
    if (e.name === own) continue;
    const rest = e.name.startsWith(thisHost) ? e.name.slice(thisHost.length) : '';
    if (e.isDirectory() && /^\d+$/.test(rest) && !alive(Number(rest))) {
      removed += (await entries(p)).length;
      await fsp.rm(p, { recursive: true, force: true });
      continue;
    }
    const files = e.isDirectory() ? (await entries(p)).map((f) => path.join(p, f.name)) : [p];
    for (const f of files) {
      if (await olderThan(f, rules.incomingAgeMs, now)) {
        await fsp.rm(f, { recursive: true, force: true });
        removed++;
      }
    }
    if (e.isDirectory() && (await entries(p)).length === 0) await fsp.rmdir(p).catch(() => undefined);
  }
  return removed;
}

/** Stored files that no notice (sent or deleted) names and that are older than the rule's age. */
async function orphans(store: UploadStore, db: Db, rules: SweepRules, now: number): Promise<string[]> {
  const names = (await entries(store.dir)).filter((e) => e.isFile() && !e.name.startsWith('.')).map((e) => e.name);
  const found: string[] = [];
  for (let i = 0; i < names.length; i += 500) {
    const batch = names.slice(i, i + 500);
    const named = await db.selectFrom('notices').select('file_name').where('file_name', 'in', batch).execute();
    const known = new Set(named.map((r) => r.file_name));
    for (const name of batch) {
      if (!known.has(name) && (await olderThan(path.join(store.dir, name), rules.orphanAgeMs, now))) found.push(name);
    }
  }
  return found;
}

export async function sweepUploads(store: UploadStore, db: Db, rules: SweepRules, now = Date.now()): Promise<SweepResult> {
  const incoming = await sweepIncoming(store, rules, now);
  const found = await orphans(store, db, rules, now);
  if (rules.orphans === 'remove') for (const name of found) await store.remove(name);
  return { incoming, orphans: found };
}
