/**
 * Up to two initials of a name, upper-cased: the first letters of its first
 * two words. Empty words (from doubled or leading blanks) are skipped; a name
 * without letters gives the empty text.
 */
export function initialsOf(name: string | null | undefined): string {
  if (!name) return '';
  const words = name.split(' ').filter((w) => w.length > 0);
  return words
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}
