import { clock } from './clock';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time as YYYY-MM-DDTHH:MM:SS.mmm with no zone. JavaScript dates
 * carry no microseconds, so the optional microsecond digits never appear.
 */
export function localTimestamp(date: Date = clock.now()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
