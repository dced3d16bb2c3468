// Where attachment files live: a folder on this machine's disk (the default), or an S3-compatible
// bucket that several instances share. Every name is made by the server; a file being received
// has an address of its own until its notice is written, in a folder of the receiving process
// (host and process id), so a sweep can tell the leftovers of a process that died from the
// uploads of one still running.
import type { Readable } from 'node:stream';

export interface StoredFile {
  size: number;
  stream: Readable;
}

export interface IncomingFile {
  /** The receiving process's folder (incomingFolderName), or '' for a stray file beside them. */
  folder: string;
  /** The file's name in that folder. */
  file: string;
  mtimeMs: number;
}

export interface AttachmentStore {
  /** Where the files are, for the start-up line (never a key). */
  readonly description: string;
  /** Receives a file, checking that it is the kind `ext` says; the caller commits or discards it. */
  receive(stream: Readable, ext: string): Promise<{ tmpPath: string; size: number }>;
  /** Gives a received file its final name "<nid>-<stem>.<ext>" (or with a random part), never replacing another; returns the name. */
  commit(tmpPath: string, nid: string, stem: string, ext: string): Promise<string>;
  discard(tmpPath: string): Promise<void>;
  /** A stored file, for a name that came from the database; null when it is not there. */
  open(name: string): Promise<StoredFile | null>;
  remove(name: string): Promise<void>;
  /** Fails unless files can be stored now. */
  check(): Promise<void>;
  /** The stored files (not those being received) and when each was stored. */
  listStored(): Promise<{ name: string; mtimeMs: number }[]>;
  /** Files being received, or left by receptions that died. */
  listIncoming(): Promise<IncomingFile[]>;
  /** Removes one file being received, or (without `file`) a process's whole folder. */
  removeIncoming(folder: string, file?: string): Promise<void>;
  close?(): Promise<void>;
}

export function incomingFolderName(host: string, pid: number): string {
  return `${host.replace(/[^A-Za-z0-9.-]+/g, '_')}-${pid}`;
}

/** A stored file's name as the server makes them: flat, never hidden. */
export function isStoredName(name: string): boolean {
  return name !== '' && !name.startsWith('.') && !/[/\\]/.test(name);
}
