// Leftovers of uploads: partial files of a process that died mid-upload, and stored files that no
// notice names (a process that died between storing the file and writing the notice). The same
// rules on disk and in a bucket, through the store's listing.
import os from 'node:os';
import type { Db } from '../db/index.ts';
import { incomingFolderName, type AttachmentStore } from './store.ts';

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

/**
 * Removes what dead uploads left in the incoming folders: a dead process's folder on this host at
 * once, and anything untouched for longer than a request may take (another host's, or from before).
 */
async function sweepIncoming(store: AttachmentStore, rules: SweepRules, now: number): Promise<number> {
  const own = incomingFolderName(os.hostname(), process.pid);
  const thisHost = own.slice(0, own.lastIndexOf('-') + 1);
  const listed = await store.listIncoming();
  let removed = 0;
  const dead = new Set<string>();
  for (const f of listed) {
    if (f.folder === own) continue;
    const rest = f.folder.startsWith(thisHost) ? f.folder.slice(thisHost.length) : '';
    if (/^\d+$/.test(rest) && !alive(Number(rest))) {
      if (f.file) removed++;
      if (!dead.has(f.folder)) {
        dead.add(f.folder);
        await store.removeIncoming(f.folder);
      }
      continue;
    }
    if (now - f.mtimeMs > rules.incomingAgeMs) {
      await store.removeIncoming(f.folder, f.file);
      if (f.file) removed++;
    }
  }
  return removed;
}

/** Stored files that no notice (sent or deleted) names and that are older than the rule's age. */
async function orphans(store: AttachmentStore, db: Db, rules: SweepRules, now: number): Promise<string[]> {
  const stored = (await store.listStored()).filter((f) => now - f.mtimeMs > rules.orphanAgeMs);
  const found: string[] = [];
  for (let i = 0; i < stored.length; i += 500) {
    const batch = stored.slice(i, i + 500).map((f) => f.name);
    const named = await db.selectFrom('notices').select('file_name').where('file_name', 'in', batch).execute();
    const known = new Set(named.map((r) => r.file_name));
    for (const name of batch) if (!known.has(name)) found.push(name);
  }
  return found;
}

export async function sweepUploads(store: AttachmentStore, db: Db, rules: SweepRules, now = Date.now()): Promise<SweepResult> {
  const incoming = await sweepIncoming(store, rules, now);
  const found = await orphans(store, db, rules, now);
  if (rules.orphans === 'remove') for (const name of found) await store.remove(name);
  return { incoming, orphans: found };
}
