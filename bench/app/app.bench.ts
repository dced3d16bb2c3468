// App-side benchmarks under Jest (expo-sqlite stands on better-sqlite3, as in the app's tests).
// Writes its result rows to BENCH_OUT; never asserts a goal.
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { LocalDB } from '../../app/src/db/local_db';
import { fetchAttachments } from '../../app/src/features/notices/attachments';
import { isSameDay, localDay, parseNoticeDate, type CalendarDay } from '../../app/src/features/notices/dates';
import {
  getDateLabel,
  groupNoticesByDay,
  sortNewestFirst,
  type FeedRow,
} from '../../app/src/features/notices/feed';
import { readHeldList } from '../../app/src/features/notices/shown_notice';
import { syncNoticeList } from '../../app/src/features/notices/sync';
import { fakeBackend } from '../../app/test/fake_backend';
import { defaultDatabaseDirectory, resetFakeSqlite } from '../../app/test/fakes/expo_sqlite';
import { fakeFiles } from '../../app/test/fakes/files';

const N = 5000;
const rows: Record<string, unknown>[] = [];

/**
 * Subtracts while both values are still bigint nanoseconds, so no precision is lost before the
 * result becomes a number of milliseconds.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
/**
 * Sorts a copy, because callers go on using their timings in run order. An even count gives the
 * mean of the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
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
    // Counts down so that the newest notice comes first: k = 0 gives i = 4999. One step is
    // 9,000,000 ms, or 2.5 hours, so the list runs from 1 January 2024 to 4 June 2025. The fixed
    // start makes every call return the same data, and each nid is unique because it is the
    // notice's own time.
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

/**
 * A Fisher-Yates shuffle of a copy, driven by a generator with a fixed seed instead of
 * Math.random, so that every benchmark run sorts the same order and timings can be compared.
 */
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
function parseOnceSortAndGroup(notices: readonly { OnDated?: unknown; nid?: unknown }[], now: Date): { order: unknown[]; labels: number } {
  // Keeps the parsed day and the original index beside each notice, so the comparator below only
  // subtracts numbers. A notice without a readable date gets key 0 and sorts behind every date
  // after 1970.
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
    // A notice without a readable date counts as today's for its label, although its key has put
    // it at the end.
    const day = k.d ?? today;
    // A label starts wherever the day differs from the row before; prev is null on the first row,
    // so a list that is not empty has at least one. The label's text is dropped, but it is still
    // built so that its cost is part of the measured time.
    if (!prev || !isSameDay(prev, day)) {
      getDateLabel(day, now);
      labels++;
    }
    prev = day;
  }
  // Returns the notice objects themselves, which lets the caller compare orders by identity.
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
  // One pass more than runs: pass 0 warms up and is not recorded, leaving seven timings. Clearing
  // happens before the clock starts, so only the insert is measured.
  for (let r = 0; r < runs + 1; r++) {
    await LocalDB.clear();
    const t = process.hrtime.bigint();
    await LocalDB.insertNotices(notices);
    if (r > 0) cache.push(ms(t));
  }
  const stored = (await LocalDB.fetchNotices()).length;

  // The baseline writes the same rows into the same table (its columns and index) with a bare
  // prepared statement per row in one transaction: the most the engine gives.
  const raw = new Database(path.join(defaultDatabaseDirectory, 'raw-baseline.db'));
  raw.exec(`CREATE TABLE notices (nid TEXT PRIMARY KEY, Message TEXT, OnDated TEXT, FileName TEXT, extras TEXT, LocalFilePath TEXT,
    unconfirmed INTEGER NOT NULL DEFAULT 0); CREATE INDEX notices_by_date ON notices (OnDated DESC, nid DESC)`);
  const insert = raw.prepare(
    'INSERT OR REPLACE INTO notices (nid, Message, OnDated, FileName, extras, LocalFilePath, unconfirmed) VALUES (?, ?, ?, ?, ?, NULL, 0)',
  );
  // The transaction wrapper commits once after the whole loop, so the baseline does not pay for a
  // commit per row.
  const all = raw.transaction((list: typeof notices) => {
    for (const n of list) insert.run(n.nid, n.Message, n.OnDated, n.FileName ?? '', JSON.stringify({ messageTo: n.messageTo }));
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
  // Both sides write the same number of rows, so the ratio of rates is the inverse ratio of times:
  // 20 ms bare against 30 ms through LocalDB gives 0.67, which meets the goal.
  rows.push({
    id: 'insert-notices', name: 'App cache: insertNotices of 5,000', value: a, unit: 'ms', base: b, ratio: b / a,
    ratioOf: 'rows/s via LocalDB ÷ rows/s via raw better-sqlite3', goal: '≥ 0.5', met: b / a >= 0.5,
    note: `${stored} rows stored in one statement; raw prepared statement per row, same table: ${b.toFixed(1)} ms`,
  });
});

test('applying a delta of 50 to a cache of 5,000', async () => {
  await resetFakeSqlite();
  await LocalDB.resetForTests();
  const owner = 'student:9000000000@BENCH:feed';
  const notices = wireNotices();
  await LocalDB.applyAnswer(owner, { notices, whole: true, more: false, cursor: 'c0' });
  const times: number[] = [];
  const runs = 15;
  // Sixteen answers are applied and the first is left out of the timings, so the median is taken
  // over fifteen.
  for (let r = 0; r <= runs; r++) {
    // 30 new notices, 15 changed ones, 5 deleted: each run a fresh delta against the same-sized cache.
    const fresh = Array.from({ length: 30 }, (_, k) => ({ ...notices[k], nid: `new-${r}-${k}`, Message: `New ${r}.${k}` }));
    // The ranges move with r, so no answer edits or deletes a row an earlier one touched, and each
    // has the same work to do. At r = 15 the edits cover indexes 325 to 339 and the deletions 1075
    // to 1079, still apart from each other.
    const changed = notices.slice(100 + r * 15, 115 + r * 15).map((n) => ({ ...n, Message: `${n.Message} (edited ${r})` }));
    const deleted = notices.slice(1000 + r * 5, 1005 + r * 5).map((n) => n.nid);
    const t = process.hrtime.bigint();
    await LocalDB.applyAnswer(owner, { notices: [...fresh, ...changed], deleted, whole: false, more: false, cursor: `c${r + 1}` });
    if (r > 0) times.push(ms(t));
  }
  // Each answer adds 30 rows and deletes 5, so with all sixteen applied 5,000 grows to 5,400; the
  // note shows the count for comparison.
  const held = (await LocalDB.heldNotices('date')).length;
  const m = median(times);
  rows.push({
    id: 'apply-delta', name: 'App cache: apply a delta of 50 to 5,000', value: m, unit: 'ms', goal: '< 16 ms', met: m < 16,
    note: `30 new, 15 changed, 5 deleted per answer, one statement; ${held} held after ${runs + 1} answers; slowest ${Math.max(...times).toFixed(1)} ms`,
  });
});

test('feed open with 20 attachments already downloaded', async () => {
  await resetFakeSqlite();
  await LocalDB.resetForTests();
  fakeFiles.reset();
  fakeBackend.install();
  fakeBackend.reset();
  const owner = 'student:9000000000@BENCH:feed';
  // Replaces the generated file names, so exactly the first 20 of the 724 notices carry an
  // attachment, matching the 20 routes registered below.
  const notices = wireNotices().slice(0, 724).map((n, i) => ({ ...n, FileName: i < 20 ? `${n.nid}-circular.pdf` : null }));
  await LocalDB.applyAnswer(owner, { notices, whole: true, more: false, cursor: 'c1' });
  const body = new Uint8Array(200 * 1024);
  for (const n of notices.slice(0, 20)) fakeBackend.on(`GET /uploads/${n.FileName}`, { status: 200, bytes: body });
  // Stands in for the list request and sends nothing itself, repeating the cursor already stored,
  // so the sync has no change to apply.
  const nothingNew = async () => ({ kind: 'ok' as const, status: 200, value: { notices: [], deleted: [], cursor: 'c1', more: false, reset: false } });
  /** What the feed does on opening: the sync, the cached list, then the attachment pass. */
  const openFeed = async () => {
    // The order matters: the list is read after the sync has finished, and the attachment pass
    // works on what that read returned.
    await syncNoticeList(owner, nothingNew);
    const list = await readHeldList('date', true);
    await fetchAttachments(list.held, 'student', true, () => undefined, () => false);
    return list;
  };
  await openFeed(); // the first visit downloads the 20
  const firstVisit = fakeBackend.requests.length;
  const times: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t = process.hrtime.bigint();
    await openFeed();
    times.push(ms(t));
  }
  // Requests beyond the first visit's count are repeated downloads. The row reports their mean per
  // opening, but the goal is met only if all nine openings together made none.
  const again = fakeBackend.requests.length - firstVisit;
  rows.push({
    id: 'feed-open-kept', name: 'Feed open, 20 attachments already saved: downloads', value: again / times.length, unit: 'downloads',
    base: firstVisit, goal: '0', met: again === 0,
    note: `first visit ${firstVisit} downloads (${(firstVisit * body.length / 1048576).toFixed(1)} MiB); each later open of 724 notices ${median(times).toFixed(1)} ms (sync, cache read, file checks)`,
  });
});

test('sort and day grouping of 5,000 notices', async () => {
  const now = new Date(Date.UTC(2025, 8, 1, 12));
  // The feed as the screen gets it: read back from the cache in its date order.
  await resetFakeSqlite();
  await LocalDB.resetForTests();
  // The notices go in shuffled, so the date order read back comes from the cache and not from the
  // order of insertion.
  await LocalDB.applyAnswer('student:9000000000@BENCH:feed', { notices: shuffled(wireNotices()), whole: true, more: false, cursor: 'c' });
  const cached = await LocalDB.heldNotices('date');
  for (const [id, label, input] of [
    ['sort-group', 'Feed: sort + day grouping of 5,000 (cache order)', cached],
    ['sort-group-shuffled', 'Feed: sort + day grouping of 5,000 (shuffled)', shuffled(wireNotices())],
  ] as const) {
    const times: number[] = [];
    let days = 0;
    let screen: FeedRow<{ OnDated?: unknown; nid?: unknown }>[] = [];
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
    // The first run is reported separately in the note and kept out of the median, which covers
    // the other eleven.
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
      // Checked once, after that run's time has been taken, so the comparison is not measured. The
      // label count must match, and each position must hold the very same object in the
      // independent order, in sortNewestFirst's result and in the screen's rows.
      if (r === 0) {
        const expected = sortNewestFirst(input);
        same =
          res.labels === days &&
          res.order.length === screen.length &&
          res.order.every((n, i) => n === expected[i] && n === screen[i].notice);
      }
    }
    // A mismatch changes the note and does not fail the test. A ratio below 1 means that parsing
    // each date once was faster: 5 ms against 10 ms gives 0.5.
    rows.push({
      id: `${id}-parse-once`, name: `  same result, each date parsed once`, value: median(once.slice(1)), unit: 'ms',
      base: m, ratio: median(once.slice(1)) / m, ratioOf: 'parse-once ms ÷ screen code ms',
      note: same ? 'same order and labels as the screen code' : 'DIFFERENT order or labels from the screen code',
    });
  }
});
