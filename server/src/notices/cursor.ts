// The cursor of a list answer: opaque to the client, it names its list (a college's own, or one
// student's) and where the next answer starts: after a number of the change sequence ("d"), or
// inside a whole list being sent in pages, below a notice id, as of a number ("f").
export interface ListCursor {
  list: 'c' | 's';
  /** The college's ICode or the student's user ID. */
  owner: string;
  mode: 'd' | 'f';
  seq: number;
  /** "d": the last notice answered at `seq` (null: all of `seq` answered); "f": the last notice of the page. */
  nid: string | null;
}

const FORM = /^1\.([cs])\.([A-Za-z0-9]{1,64})\.([df])\.(\d{1,15})\.(\d{0,20})$/;

export function encodeCursor(c: ListCursor): string {
  return Buffer.from(`1.${c.list}.${c.owner}.${c.mode}.${c.seq}.${c.nid ?? ''}`, 'utf8').toString('base64url');
}

/** The cursor written in `text`, or null when it is not one. */
export function decodeCursor(text: string): ListCursor | null {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) return null;
  const m = FORM.exec(Buffer.from(text, 'base64url').toString('utf8'));
  if (!m) return null;
  const [, list, owner, mode, seq, nid] = m;
  if (mode === 'f' && nid === '') return null;
  return { list: list as 'c' | 's', owner, mode: mode as 'd' | 'f', seq: Number(seq), nid: nid === '' ? null : nid };
}
