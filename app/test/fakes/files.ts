// expo-file-system's File, Directory and Paths over an in-memory disk, answering as the library does
// on Android: a download the server refuses rejects "Unable to download a file: response has
// status: N" and saves nothing; a download onto a file that exists rejects "Destination already
// exists" unless `idempotent`; a move onto a file that exists fails unless `overwrite`; deleting a
// missing file fails. Paths are joined by the library's own code, so names are escaped as on a phone.
// The library's own path functions (pure code; its native part is not needed for them).
const PathUtilities: {
  join(...paths: (string | { uri: string })[]): string;
  dirname(path: string): string;
  basename(path: string): string;
} = jest.requireActual('expo-file-system').Paths;

const DIR = 'file:///data/user/0/app.vantory.noticeboard/files';
const CONTENT = 'content://app.vantory.noticeboard.FileSystemFileProvider/expo_files';

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const folders = new Set<string>([DIR]);

export const fakeFiles = {
  dir: DIR,
  /** Path → content of every file "on the device". */
  store: new Map<string, Uint8Array>(),
  /** Paths written, in order (a rewrite of the same path counts again). */
  writes: [] as string[],
  /** Paths removed, in order. */
  removed: [] as string[],
  /** When set, every write fails like a full disk. */
  failWrites: false,
  reset(): void {
    this.store.clear();
    this.writes.length = 0;
    this.removed.length = 0;
    this.failWrites = false;
    folders.clear();
    folders.add(DIR);
  },
  /** Puts a file in the documents directory, as an earlier visit would have. */
  seed(localName: string, bytes: Uint8Array = new Uint8Array([1])): string {
    const path = PathUtilities.join(DIR, ...localName.split('/'));
    this.store.set(path, bytes);
    return path;
  },
  text(path: string): string | undefined {
    const b = this.store.get(path);
    return b ? new TextDecoder().decode(b) : undefined;
  },
  /** The file a content URI handed to another app stands for. */
  pathOfContentUri(uri: string): string {
    return uri.startsWith(CONTENT) ? DIR + uri.slice(CONTENT.length) : uri;
  },
};

const trimmed = (uri: string) => uri.replace(/\/+$/, '');

function write(path: string, bytes: Uint8Array): void {
  if (fakeFiles.failWrites) throw new CodedError('ERR_UNEXPECTED', 'java.io.IOException: write failed: ENOSPC (No space left on device)');
  fakeFiles.store.set(path, bytes.slice());
  fakeFiles.writes.push(path);
}

export class Directory {
  readonly uri: string;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = trimmed(PathUtilities.join(...uris));
  }
  get exists(): boolean {
    if (folders.has(this.uri)) return true;
    const inside = `${this.uri}/`;
    return [...fakeFiles.store.keys()].some((k) => k.startsWith(inside));
  }
  get parentDirectory(): Directory {
    return new Directory(PathUtilities.dirname(this.uri));
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new CodedError('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: ${this.uri} already exists`);
    }
    if (!options.intermediates && !this.parentDirectory.exists) {
      throw new CodedError('ERR_UNABLE_TO_CREATE', `Unable to create file or directory: the parent of ${this.uri} does not exist`);
    }
    for (let d: Directory = this; !d.exists; d = d.parentDirectory) folders.add(d.uri);
  }
}

export class File {
  readonly uri: string;
  constructor(...uris: (string | File | Directory)[]) {
    this.uri = PathUtilities.join(...uris);
  }
  get exists(): boolean {
    return fakeFiles.store.has(this.uri);
  }
  get size(): number {
    return fakeFiles.store.get(this.uri)?.length ?? 0;
  }
  get parentDirectory(): Directory {
    return new Directory(PathUtilities.dirname(this.uri));
  }
  /** What the library's file provider hands to other apps. */
  get contentUri(): string {
    return this.uri.startsWith(DIR) ? CONTENT + this.uri.slice(DIR.length) : this.uri;
  }
  delete(): void {
    if (!fakeFiles.store.delete(this.uri)) {
      throw new CodedError('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: ${this.uri} does not exist`);
    }
    fakeFiles.removed.push(this.uri);
  }
  move(destination: File | Directory, options: { overwrite?: boolean } = {}): void {
    const bytes = fakeFiles.store.get(this.uri);
    if (!bytes) throw new CodedError('ERR_UNABLE_TO_MOVE', `Unable to move file or directory: ${this.uri} does not exist`);
    const to = destination instanceof Directory ? PathUtilities.join(destination.uri, PathUtilities.basename(this.uri)) : destination.uri;
    if (fakeFiles.store.has(to) && !options.overwrite) throw new CodedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    fakeFiles.store.delete(this.uri);
    write(to, bytes);
    (this as { uri: string }).uri = to;
  }

  /** Asks the (fake) backend through fetch, as the library's native downloader asks the server. */
  static async downloadFileAsync(
    url: string,
    destination: File | Directory,
    options: { headers?: Record<string, string>; idempotent?: boolean } = {},
  ): Promise<File> {
    const res = await fetch(url, { headers: options.headers });
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status < 200 || res.status > 299) {
      throw new CodedError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: response has status: ${res.status}`);
    }
    const target = destination instanceof Directory ? new File(destination, PathUtilities.basename(url)) : destination;
    if (!target.parentDirectory.exists) throw new CodedError('ERR_UNEXPECTED', `java.io.FileNotFoundException: ${target.uri}: open failed: ENOENT (No such file or directory)`);
    if (!options.idempotent && target.exists) throw new CodedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    write(target.uri, bytes);
    return target;
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(`${DIR}/`);
  },
  join: PathUtilities.join,
};
