// Reply bodies are bytes; the reply's Content-Type says how to read them as text.
// Hermes has no TextDecoder for every charset, so the three we accept are decoded here.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset a Content-Type names; ISO-8859-1 when it names none or one we do not know. */
export function charsetOf(contentType: string | null | undefined): Charset {
  // Quotes around the value are optional and its case is ignored, so charset="UTF-8" gives utf-8.
  // A missing header is searched as empty text and ends at the ISO-8859-1 default.
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = m ? m[1].toLowerCase() : '';
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'us-ascii' || name === 'ascii') return 'us-ascii';
  return 'iso-8859-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f);
    default:
      return decodeSingleByte(bytes, 0xff);
  }
}

function decodeSingleByte(bytes: Uint8Array, max: number): string {
  let out = '';
  // Works in slices of 4096 because the spread passes one argument per byte, and engines limit how
  // many a call may take. With max 0x7f, byte 0xe9 becomes U+FFFD; with 0xff no byte is replaced.
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = Array.from(bytes.subarray(i, i + 4096), (b) => (b > max ? 0xfffd : b));
    out += String.fromCharCode(...chunk);
  }
  return out;
}

/** UTF-8 with malformed sequences read as U+FFFD, as browsers do. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (cont(bytes, i + 1)) {
        cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        len = 2;
      }
    } else if (b >= 0xe0 && b <= 0xef) {
      // The second byte's range is narrower after two leads: E0 would otherwise admit overlong
      // forms, and ED surrogates. So ED A0 80 fails here with len 1, and its three bytes give
      // three U+FFFD. E2 82 41 fails one step later with len 2: one U+FFFD, then "A".
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (inRange(bytes, i + 1, lo, hi)) {
        if (cont(bytes, i + 2)) {
          cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
          len = 3;
        } else len = 2;
      }
    } else if (b >= 0xf0 && b <= 0xf4) {
      // F0 likewise excludes overlong forms, and F4 stops at U+10FFFF.
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (inRange(bytes, i + 1, lo, hi)) {
        if (cont(bytes, i + 2)) {
          if (cont(bytes, i + 3)) {
            cp =
              ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
            len = 4;
          } else len = 3;
        } else len = 2;
      }
    }
    // Beyond U+FFFF a surrogate pair is needed: U+1F600 less 0x10000 is 0xF600, giving D83D and
    // DE00.
    if (cp > 0xffff) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    i += len;
    if (units.length >= 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

function cont(bytes: Uint8Array, i: number): boolean {
  // Past the end counts as no continuation, so a truncated sequence becomes U+FFFD.
  return i < bytes.length && (bytes[i] & 0xc0) === 0x80;
}

function inRange(bytes: Uint8Array, i: number, lo: number, hi: number): boolean {
  return i < bytes.length && bytes[i] >= lo && bytes[i] <= hi;
}
