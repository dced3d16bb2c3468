// Attachment files in the browser: the Origin Private File System, under a
// folder of its own. A path reads "opfs:/documents/<local name>".

const ROOT = 'opfs:/documents';

export async function documentPath(localName: string): Promise<string> {
  return `${ROOT}/${localName}`;
}

function partsOf(path: string): string[] {
  if (!path.startsWith(`${ROOT}/`)) throw new Error(`not a documents path: ${path}`);
  const parts = path.slice(ROOT.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new Error(`unusable path: ${path}`);
  return parts;
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of ['documents', ...parts.slice(0, -1)]) {
    dir = await dir.getDirectoryHandle(name, { create });
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = partsOf(path);
  const dir = await folderOf(parts, create);
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

/** The stored file, or an error when there is none. */
export async function readFile(path: string): Promise<File> {
  return (await fileHandle(path, false)).getFile();
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch {
    return false;
  }
}

/**
 * Downloads `url` into the stored file at `path`, streaming the body into it. The browser writes a
 * swap copy and puts it in place only when the stream ends, so a broken download leaves nothing.
 * Returns the reply's status: 200 when saved, another status when the server refused (nothing
 * saved). Rejects when the connection or the storage fails.
 */
export async function downloadToFile(url: string, headers: Record<string, string>, path: string): Promise<number> {
  const res = await fetch(url, { headers });
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => undefined);
    return res.status;
  }
  const writable = await (await fileHandle(path, true)).createWritable();
  try {
    if (res.body) {
      // pipeTo closes the file when the stream ends and aborts it when the stream fails.
      await res.body.pipeTo(writable);
    } else {
      await writable.write(await res.arrayBuffer());
      await writable.close();
    }
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  return 200;
}

/** Removes the stored file; a file already gone is no error. */
export async function deleteFile(path: string): Promise<void> {
  const parts = partsOf(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folderOf(parts, false);
  } catch {
    return;
  }
  try {
    await dir.removeEntry(parts[parts.length - 1]);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
  }
}

/** An object URL over the stored file, for an image view; release it with releaseDisplayUri. */
export async function displayUri(path: string): Promise<string> {
  return URL.createObjectURL(await readFile(path));
}

export function releaseDisplayUri(uri: string): void {
  URL.revokeObjectURL(uri);
}
