// In-memory stand-in for the attachment file store (the documents directory).

const DIR = 'file:///data/user/0/app/files';

export const fakeFiles = {
  dir: DIR,
  /** Path → content of every file "on the device". */
  store: new Map<string, Uint8Array>(),
  /** Paths written, in order (a rewrite of the same path counts again). */
  writes: [] as string[],
  /** Paths removed, in order. */
  removed: [] as string[],
  /** When set, every write fails like a full or read-only disk. */
  failWrites: false,
  reset(): void {
    this.store.clear();
    this.writes.length = 0;
    this.removed.length = 0;
    this.failWrites = false;
  },
  /** Puts a file in the documents directory, as an earlier visit would have. */
  seed(localName: string, bytes: Uint8Array = new Uint8Array([1])): string {
    const path = `${DIR}/${localName}`;
    this.store.set(path, bytes);
    return path;
  },
  text(path: string): string | undefined {
    const b = this.store.get(path);
    return b ? new TextDecoder().decode(b) : undefined;
  },
};

export async function documentPath(localName: string): Promise<string> {
  return `${DIR}/${localName}`;
}

export async function fileExists(path: string): Promise<boolean> {
  return fakeFiles.store.has(path);
}

async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  if (fakeFiles.failWrites) throw new Error('No space left on device');
  fakeFiles.store.set(path, bytes.slice());
  fakeFiles.writes.push(path);
}

/** Asks the (fake) backend through fetch, as the device's downloader asks the server. */
export async function downloadToFile(url: string, headers: Record<string, string>, path: string): Promise<number> {
  const res = await fetch(url, { headers });
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (res.status !== 200) return res.status;
  await writeFileBytes(path, bytes);
  return 200;
}

export async function deleteFile(path: string): Promise<void> {
  if (fakeFiles.store.delete(path)) fakeFiles.removed.push(path);
}

export async function displayUri(path: string): Promise<string> {
  if (!fakeFiles.store.has(path)) throw new Error(`no file at ${path}`);
  return path;
}

export function releaseDisplayUri(_uri: string): void {}
