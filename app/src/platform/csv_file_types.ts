/** A CSV file the user picked, read as text, or why none was. */
export type CsvPick = { kind: 'picked'; name: string; text: string } | { kind: 'cancelled' } | { kind: 'refused'; reason: string };
