import { clock } from './clock';

export const ICODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * A college's institution code: day and month of the local date (two digits
 * each, day first) and six characters drawn afresh from ICODE_ALPHABET, e.g.
 * 0703K7Q2ZD on 7 March. Uniqueness is the server's concern.
 */
export function generateICode(random: () => number = Math.random): string {
  const now = clock.now();
  const pad = (n: number) => String(n).padStart(2, '0');
  let code = pad(now.getDate()) + pad(now.getMonth() + 1);
  for (let i = 0; i < 6; i++) {
    code += ICODE_ALPHABET[Math.min(35, Math.floor(random() * 36))];
  }
  return code;
}
