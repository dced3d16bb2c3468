// App-side benchmarks under Jest (expo-sqlite stands on better-sqlite3, as in the app's tests).
// Writes its result rows to BENCH_OUT; never asserts a goal.
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { isSameDay, localDay, parseNoticeDate, type CalendarDay } from '../../app/src/features/notices/dates';
import { LocalDB } from '../../app/src/db/local_db';
import {
  getDateLabel,
  groupNoticesByDay,
  sortNewestFirst,
  type FeedRow,
} from '../../app/src/features/notices/feed';
import { defaultDatabaseDirectory, resetFakeSqlite } from '../../app/test/fakes/expo_sqlite';

const N = 5000;
const rows: Record<string, unknown>[] = [];

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
const pad = (n: number) => String(n).padStart(2, '0');

/** Notices as the feed sends them: newest first, a few a day over more than a year, some with files. */
function wireNotices() {
  const start = Date.UTC(2024, 0, 1);
  return Array.from({ length: N }, (_, k) => {
    const i = N - 1 - k;
    const t = start + i * 9_000_000;
    const d = new Date(t);
    return {
      nid: String(t),
      Message: `Notice ${i}: the timetable for the coming week has changed.`,
      OnDated: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000`,
      FileName: i % 5 === 0 ? `${t}-circular.pdf` : null,
      messageTo: 'all',
      LocalFilePath: '',
    };
  });
}

function shuffled<T>(list: T[]): T[] {
  const out = [...list];
  let s = 7;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) % 2147483648;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Not the app's code: the same order and labels written out independently, with each date parsed
 * once, as a check on the screen's result and a reference for its time.
 */
function parseOnceSortAndGroup(notices: readonly { OnDated?: unknown }[], now: Date): { order: unknown[]; labels: number } {
  const keyed = notices.map((n, i) => {
    const d = parseNoticeDate(typeof n.OnDated === 'string' ? n.OnDated : '');
    return { n, i, d, key: d?.epochMs ?? 0 };
  });
  // Stable like Array.prototype.sort, so equal dates keep their order.
  keyed.sort((a, b) => b.key - a.key || a.i - b.i);
  const today = localDay(now);
  let labels = 0;
  let prev: CalendarDay | null = null;
  for (const k of keyed) {
    const day = k.d ?? today;
    if (!prev || !isSameDay(prev, day)) {
      getDateLabel(day, now);
      labels++;
    }
    prev = day;
  }
  return { order: keyed.map((k) => k.n), labels };
}

afterAll(() => {
  const out = process.env.BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(rows, null, 2));
  else console.log(JSON.stringify(rows, null, 2));
});

test('insertNotices of 5,000 notices against raw better-sqlite3', async () => {
  await resetFakeSqlite();
  await LocalDB.resetForTests();
  const notices = wireNotices();
  const runs = 7;

  const cache: number[] = [];
  for (let r = 0; r < runs + 1; r++) {
    await LocalDB.clear();
    const t = process.hrtime.bigint();
    await LocalDB.insertNotices(notices);
    if (r > 0) cache.push(ms(t));
  }
  const stored = (await LocalDB.fetchNotices()).length;

  const raw = new Database(path.join(defaultDatabaseDirectory, 'raw-baseline.db'));
  raw.exec('CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT)');
  const insert = raw.prepare('INSERT OR REPLACE INTO notices (nid, Message, OnDated, FileName) VALUES (?, ?, ?, ?)');
  const all = raw.transaction((list: typeof notices) => {
    for (const n of list) insert.run(n.nid, n.Message, n.OnDated, n.FileName ?? '');
  });
  const bare: number[] = [];
  for (let r = 0; r < runs + 1; r++) {
    raw.exec('DELETE FROM notices');
    const t = process.hrtime.bigint();
    all(notices);
    if (r > 0) bare.push(ms(t));
  }
  raw.close();

  const a = median(cache);
  const b = median(bare);
  rows.push({
    id: 'insert-notices', name: 'App cache: insertNotices of 5,000', value: a, unit: 'ms', base: b, ratio: b / a,
    ratioOf: 'rows/s via LocalDB ÷ rows/s via raw better-sqlite3', goal: '≥ 0.5', met: b / a >= 0.5,
    note: `${stored} rows stored; raw transaction ${b.toFixed(1)} ms`,
  });
});

test('sort and day grouping of 5,000 notices', () => {
  const now = new Date(Date.UTC(2025, 8, 1, 12));
  for (const [id, label, input] of [
    ['sort-group', 'Feed: sort + day grouping of 5,000 (server order)', wireNotices()],
    ['sort-group-shuffled', 'Feed: sort + day grouping of 5,000 (shuffled)', shuffled(wireNotices())],
  ] as const) {
    const times: number[] = [];
    let days = 0;
    let screen: FeedRow<{ OnDated?: unknown }>[] = [];
    for (let r = 0; r < 12; r++) {
      const t = process.hrtime.bigint();
      // What the notices screen does on each render: the order, and each day's label.
      screen = groupNoticesByDay(input, now);
      times.push(ms(t));
    }
    days = screen.filter((row) => row.dayLabel !== null).length;
    const sortOnly: number[] = [];
    for (let r = 0; r < 11; r++) {
      const t = process.hrtime.bigint();
      sortNewestFirst(input);
      sortOnly.push(ms(t));
    }
    const m = median(times.slice(1));
    rows.push({
      id, name: label, value: m, unit: 'ms', goal: '< 16 ms', met: m < 16,
      note: `${days} day labels; first run ${times[0].toFixed(1)} ms; sort alone ${median(sortOnly.slice(1)).toFixed(1)} ms`,
    });
    const once: number[] = [];
    let same = true;
    for (let r = 0; r < 11; r++) {
      const t = process.hrtime.bigint();
      const res = parseOnceSortAndGroup(input, now);
      once.push(ms(t));
      if (r === 0) {
        const expected = sortNewestFirst(input);
        same =
          res.labels === days &&
          res.order.length === screen.length &&
          res.order.every((n, i) => n === expected[i] && n === screen[i].notice);
      }
    }
    rows.push({
      id: `${id}-parse-once`, name: `  same result, each date parsed once`, value: median(once.slice(1)), unit: 'ms',
      base: m, ratio: median(once.slice(1)) / m, ratioOf: 'parse-once ms ÷ screen code ms',
      note: same ? 'same order and labels as the screen code' : 'DIFFERENT order or labels from the screen code',
    });
  }
});
