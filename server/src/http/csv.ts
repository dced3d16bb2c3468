// CSV in and out: a reader that takes the text in pieces as it arrives, and cells written so that
// a spreadsheet neither splits them nor runs them as formulas.

export interface CsvRecord {
  /** The line of the file the record begins on (the first line is 1). */
  line: number;
  fields: string[];
  /** The file ended inside a quoted cell. */
  unclosed?: boolean;
}

/**
 * Reads records separated by CRLF, LF or CR, cells separated by commas; a cell in double quotes
 * may hold commas, line breaks and doubled quotes. Blank lines are passed over. Give it the text
 * (a byte order mark already removed) piece by piece, then call end().
 */
export class CsvReader {
  private field = '';
  private fields: string[] = [];
  private started = false;
  private inQuotes = false;
  private quoteSeen = false;
  private crSeen = false;
  private line = 1;
  private recordLine = 1;
  private out: CsvRecord[] = [];

  push(text: string): CsvRecord[] {
    for (const ch of text) this.take(ch);
    return this.flush();
  }

  end(): CsvRecord[] {
    if (this.inQuotes && !this.quoteSeen) {
      this.fields.push(this.field);
      this.out.push({ line: this.recordLine, fields: this.fields, unclosed: true });
      this.fields = [];
      this.field = '';
      this.started = false;
    } else this.endRecord();
    return this.flush();
  }

  private flush(): CsvRecord[] {
    const out = this.out;
    this.out = [];
    return out;
  }

  private take(ch: string) {
    if (this.crSeen) {
      this.crSeen = false;
      if (ch === '\n') return;
    }
    if (this.inQuotes) {
      if (this.quoteSeen) {
        this.quoteSeen = false;
        if (ch === '"') {
          this.field += '"';
          return;
        }
        this.inQuotes = false;
      } else {
        if (ch === '"') this.quoteSeen = true;
        else {
          // CRLF, LF and a lone CR are one line each.
          if (ch === '\r' || (ch === '\n' && !this.field.endsWith('\r'))) this.line += 1;
          this.field += ch;
        }
        return;
      }
    }
    if (ch === '"' && this.field === '') {
      this.inQuotes = true;
      this.started = true;
    } else if (ch === ',') {
      this.fields.push(this.field);
      this.field = '';
      this.started = true;
    } else if (ch === '\n' || ch === '\r') {
      this.endRecord();
      this.line += 1;
      this.recordLine = this.line;
      this.crSeen = ch === '\r';
    } else {
      this.field += ch;
      this.started = true;
    }
  }

  private endRecord() {
    if (this.started || this.field !== '' || this.fields.length) {
      this.fields.push(this.field);
      this.out.push({ line: this.recordLine, fields: this.fields });
    }
    this.fields = [];
    this.field = '';
    this.started = false;
  }
}

// A spreadsheet takes a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a leading formula character is put behind an apostrophe, and the cell quoted where needed. */
export function csvCell(value: string): string {
  const v = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

/** One line of cells, with the CRLF spreadsheets expect. */
export const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** The byte order mark that makes spreadsheets read the file as UTF-8 (names in any script). */
export const CSV_BOM = '\uFEFF';

/** A cell as read, without the apostrophe an export put before a formula character. */
export const csvValue = (cell: string) => (/^'[=+\-@]/.test(cell) ? cell.slice(1) : cell);
