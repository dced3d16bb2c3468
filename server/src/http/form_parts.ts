// The form parser leaves out, without a word, a part whose name or file name holds a line break
// (a file name sent as filename*=UTF-8''a%0D%0Ab.png, say). The attachment must not go missing
// that way: the part headers are read as the bytes go by, and a form is refused when it names
// more attachments than the parser handed over.
import type { IncomingMessage } from 'node:http';

/** Longer part headers are not looked at (the form parser refuses them itself). */
const HEADER_MAX = 16 * 1024;
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary a multipart Content-Type names, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]) : null;
}

/** Whether a part's header block has a Content-Disposition whose `name` is `field`. */
function names(header: string, field: string): boolean {
  for (const line of header.split('\r\n')) {
    const m = /^content-disposition\s*:(.*)$/i.exec(line);
    if (!m) continue;
    for (const param of m[1].split(';').slice(1)) {
      const eq = param.indexOf('=');
      if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'name') continue;
      if (param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1') === field) return true;
    }
  }
  return false;
}

/**
 * Starts counting the parts of the request's multipart body named `field`; the count is read
 * once the body has been read. Call it in the same turn as the form parser starts reading, so
 * that both see every byte.
 */
export function countParts(req: IncomingMessage, boundary: string, field: string): () => number {
  // The body begins with "--boundary"; every later delimiter follows a line break.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let carry: Buffer = Buffer.from('\r\n');
  let inHeader = false;
  let count = 0;
  req.on('data', (chunk: Buffer) => {
    const data = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    let at = 0;
    for (;;) {
      if (!inHeader) {
        const found = data.indexOf(delimiter, at);
        if (found < 0) {
          carry = data.subarray(Math.max(at, data.length - delimiter.length + 1));
          break;
        }
        at = found + delimiter.length;
        inHeader = true;
      }
      const end = data.indexOf(HEADER_END, at);
      if (end < 0) {
        if (data.length - at > HEADER_MAX) {
          inHeader = false;
          at = data.length;
          continue;
        }
        carry = data.subarray(at);
        break;
      }
      if (names(data.subarray(at, end).toString('latin1'), field)) count++;
      inHeader = false;
      at = end + HEADER_END.length;
    }
    // What is carried over is copied, so that the chunk it came from can be let go.
    carry = Buffer.from(carry);
  });
  return () => count;
}
