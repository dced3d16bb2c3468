// The caches in a browser with several tabs open. The cache files live in the browser's private
// file system, which lets one tab at a time hold them (a second tab that tries is refused, and its
// SQLite engine stays unusable for the rest of the page). So one tab, the one holding the
// "vantory-cache" lock, opens the files and answers the other tabs' calls over a BroadcastChannel;
// the others wait in line for the lock. When the holder closes, the next tab in line takes the
// lock, opens the files itself once the closed tab has let go of them, and answers from then on;
// calls still unanswered are asked again of the new holder.
import { makeShare, type ShareEnv } from './tab_share_core';

const LOCK = 'vantory-cache';

/**
 * Whether every file of the SQLite engine's folder can be opened for writing now: tried in a
 * worker of its own (only a worker may), each file let go at once.
 */
function filesFree(): Promise<boolean> {
  const probe = `onmessage = async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      try { dir = await dir.getDirectoryHandle('expo-sqlite'); } catch { postMessage(true); return; }
      for await (const [, h] of dir) {
        if (h.kind !== 'file') continue;
        const a = await h.createSyncAccessHandle();
        a.close();
      }
      postMessage(true);
    } catch { postMessage(false); }
  };`;
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(URL.createObjectURL(new Blob([probe], { type: 'text/javascript' })));
    } catch {
      resolve(true);
      return;
    }
    worker.onmessage = (e: MessageEvent<boolean>) => {
      worker.terminate();
      resolve(e.data === true);
    };
    worker.onerror = () => {
      worker.terminate();
      resolve(true);
    };
    worker.postMessage(null);
  });
}

/** Waits, a little longer each time, until the tab that held the files has let go of them. */
async function untilFilesFree(): Promise<void> {
  for (let wait = 20; !(await filesFree()); wait = Math.min(wait * 2, 1000)) {
    await new Promise((r) => setTimeout(r, wait));
  }
}

function browserEnv(): ShareEnv | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') return null;
  const locks = navigator.locks;
  return {
    channel: () => new BroadcastChannel(LOCK),
    requestLock: (ifAvailable) =>
      new Promise<boolean>((resolve) => {
        locks
          .request(LOCK, { ifAvailable }, (lock) => {
            resolve(lock !== null);
            // Held while the page lives.
            return lock ? new Promise<void>(() => undefined) : undefined;
          })
          .catch(() => resolve(false));
      }),
    beforeTakingOver: untilFilesFree,
  };
}

const share = (() => {
  const env = browserEnv();
  return env ? makeShare(env) : null;
})();

/**
 * The cache `local` as every tab sees it: its methods run on the tab that holds the files. In a
 * browser without the lock or channel interfaces, `local` itself (one tab at a time, as before).
 */
export function sharedAcrossTabs<T extends object>(name: string, local: T): T {
  return share ? share.wrap(name, local) : local;
}
