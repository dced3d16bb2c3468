// Database and storage failures that are the server's state rather than a fault in the request:
// the caller is told plainly and may try again; nothing was half-written (writes that belong
// together run in one transaction).
import { HttpError } from '../http/errors.ts';

const UNREACHABLE = 'The database cannot be reached at the moment. Please try again in a minute.';
const BUSY = 'The server is busy at the moment. Please try again in a minute.';
const FULL = 'The server has no room left to store this. Please try again later.';

// Connection failures of pg and of the network beneath it.
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
const PG_GONE = /connection terminated|timeout exceeded when trying to connect|query read timeout|not queryable|connection error/i;

/** The refusal for a failure of the database or the disk, or null when it is not one. */
export function storageFault(err: unknown): HttpError | null {
  if (!(err instanceof Error)) return null;
  const code = String((err as { code?: unknown }).code ?? '');
  // PostgreSQL: disk full; connection exceptions, shutdowns, too many connections, out of memory, time limit.
  if (code === '53100') return new HttpError(507, FULL);
  if (/^08|^57P0[1-3]$|^53[23]00$/.test(code)) return new HttpError(503, UNREACHABLE, { 'retry-after': '30' });
  if (code === '57014') return new HttpError(503, BUSY, { 'retry-after': '30' });
  // SQLite
  if (code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_NOSPC') return new HttpError(507, FULL);
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return new HttpError(503, BUSY, { 'retry-after': '5' });
  if (/^SQLITE_(IOERR|CANTOPEN|READONLY)/.test(code)) return new HttpError(503, UNREACHABLE, { 'retry-after': '30' });
  // The file system
  if (code === 'ENOSPC' || code === 'EDQUOT') return new HttpError(507, FULL);
  if (NETWORK_CODES.has(code) || PG_GONE.test(err.message)) return new HttpError(503, UNREACHABLE, { 'retry-after': '30' });
  return null;
}
