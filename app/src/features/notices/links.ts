// Web addresses in a notice's text, so the cards can make them links. Only http and https
// addresses are links; anything else (a "javascript:" text, a bare domain) stays plain text.

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

const ADDRESS = /\bhttps?:\/\/[^\s<>"]+/gi;
/** Punctuation that ends a sentence rather than the address it follows. */
const TRAILING = /[.,;:!?'"]+$/;

/** Cuts the sentence's punctuation (and a closing bracket the address did not open) off its end. */
function trimAddress(found: string): string {
  let url = found.replace(TRAILING, '');
  for (const [open, close] of [
    ['(', ')'],
    ['[', ']'],
  ]) {
    while (url.endsWith(close) && url.split(close).length > url.split(open).length) {
      url = url.slice(0, -1).replace(TRAILING, '');
    }
  }
  return url;
}

/** The text in plain parts and links, in order; a text without an address is one plain part. */
export function splitLinks(message: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of message.matchAll(ADDRESS)) {
    const start = m.index ?? 0;
    const url = trimAddress(m[0]);
    // "https://" and nothing after it is no address.
    if (url.replace(/^https?:\/\//i, '') === '') continue;
    if (start > at) parts.push({ kind: 'text', text: message.slice(at, start) });
    parts.push({ kind: 'link', text: url, url });
    at = start + url.length;
  }
  if (at < message.length || parts.length === 0) parts.push({ kind: 'text', text: message.slice(at) });
  return parts;
}
