/*
 * Builds the browser's protectedStorage once, as the module loads, from localStorage, Web Crypto
 * and a key holder. The holder keeps CryptoKey objects by name in IndexedDB, and each get or put
 * opens the database again. A failed open or request rejects the call.
 */
import { createWebProtectedStorage } from './web_crypto_store';

/**
 * On the web the values are sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB, so the raw browser storage never holds them in the clear.
 */
export const protectedStorage = createWebProtectedStorage({
  storage: globalThis.localStorage,
  keys: indexedDbKeyHolder(),
  subtle: globalThis.crypto.subtle,
  random: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
});

function indexedDbKeyHolder() {
  const DB = 'vantory-keys';
  const STORE = 'keys';
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      // Runs only where the database is new or of a lower version, so another store needs a higher
      // version number to reach existing browsers.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  return {
    async get(name: string): Promise<CryptoKey | undefined> {
      const db = await open();
      return new Promise((resolve, reject) => {
        const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(name);
        req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
        req.onerror = () => reject(req.error);
      });
    },
    async put(name: string, key: CryptoKey): Promise<void> {
      const db = await open();
      return new Promise((resolve, reject) => {
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).put(key, name);
        // Waits for the whole transaction, not just the put request, so the key is committed once
        // this resolves.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    },
  };
}
