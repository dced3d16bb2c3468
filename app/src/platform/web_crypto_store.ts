/** What the sealed store needs from the browser; injected so it can be tested under Node's WebCrypto. */
export interface WebCryptoDeps {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  keys: { get(name: string): Promise<CryptoKey | undefined>; put(name: string, key: CryptoKey): Promise<void> };
  subtle: SubtleCrypto;
  random: (n: number) => Uint8Array;
}

/**
 * Put before each entry's name in storage, so that reads, writes and removals must all use it to
 * meet the same entry.
 */
const PREFIX = 'vantory.sealed.';
const KEY_NAME = 'session';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, since btoa takes only characters up to code 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function createWebProtectedStorage(deps: WebCryptoDeps) {
  // Shared by the calls on this object, so two first uses at once wait for one key instead of each
  // making its own.
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (): Promise<CryptoKey> => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await deps.keys.get(KEY_NAME);
        if (existing) return existing;
        // extractable = false: script on the page can use the key but never read it out.
        const made = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await deps.keys.put(KEY_NAME, made);
        return made;
      })().catch((e) => {
        // A failed lookup or generation is forgotten, so the next call tries again instead of
        // meeting the same rejection.
        keyPromise = null;
        throw e;
      });
    }
    return keyPromise;
  };

  return {
    async getItem(name: string): Promise<string | null> {
      const sealed = deps.storage.getItem(PREFIX + name);
      if (sealed === null) return null;
      // Base64 has no dot, so the split parts the IV from the data; if either is missing the entry
      // reads as absent.
      const [ivText, dataText] = sealed.split('.');
      if (!ivText || !dataText) return null;
      // The entry's name is authenticated with the data: a value moved under another name rejects
      // here, it does not read as null.
      const plain = await deps.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) as BufferSource, additionalData: new TextEncoder().encode(name) },
        await key(),
        fromBase64(dataText) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name: string, value: string): Promise<void> {
      // AES-GCM must not reuse an IV under one key, so each write draws a new one.
      const iv = deps.random(12);
      const data = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      deps.storage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async removeItem(name: string): Promise<void> {
      deps.storage.removeItem(PREFIX + name);
    },
  };
}
