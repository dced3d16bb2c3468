/*
 * Checks that a client which asks for the changes since its cursor holds the same list as one that
 * asks for everything. Phone keeps such a copy: sync merges the answers into it and moves the
 * cursor, and assertWhole compares it with a freshly fetched whole list. The tests go from single
 * named changes over unusable cursors, pages, tags and compression to a seeded random run that is
 * also checked against a model in memory. The last group compares a student's list, byte for byte,
 * with what the reply schema would write. One server is shared, and the tests that use it register
 * their own colleges to stay apart.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import fastJson from 'fast-json-stringify';
import { Value } from '@sinclair/typebox/value';
import { StudentNotice, StudentNoticeListReply } from '@vantory/contract';
import { studentNoticeJson } from '../src/notices/student_json.cjs';
import type { NoticeRow } from '../src/notices/queries.ts';
import { truthy } from '../src/notices/queries.ts';
import { studentRecord } from '../src/notices/records.ts';
import {
  addCourse, applyAnswer, deleteNotice, fullList, getList, heldInOrder, rawRequest, registerCollege, registerStudent, sendNotice, startServer, syncList,
  type Api, type CollegeFixture, type Held, type ListOwner, type StudentFixture, type TestServer,
} from './helpers.ts';

let srv: TestServer;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

/**
 * The default for api is worked out at each call, when before has already set srv; read while the
 * file loads, it would still be undefined.
 */
const send = (c: CollegeFixture, over: Record<string, unknown> = {}, api: Api = srv.api) => sendNotice(api, c, over);

const del = (c: CollegeFixture, n: string) => deleteNotice(srv.api, c, n);

/**
 * Status '0' blocks and '1' lets him in again. The college's token is used, so this works on a
 * student whose own requests are refused.
 */
const block = async (c: CollegeFixture, s: StudentFixture, status: '0' | '1') =>
  assert.equal((await srv.api.put(`/student/${s.userId}/status`, { status }, c.token)).status, 200);

/**
 * Also updates the fixture, once the server has agreed. The random run works out who should get a
 * notice from s.courseId, so a move made without this function would put its model out of step.
 */
async function moveCourse(s: StudentFixture, courseId: string) {
  const r = await srv.api.put('/student/update', { Email: s.email, CourseID: courseId }, s.token);
  assert.equal(r.status, 200, r.text);
  s.courseId = courseId;
}

/**
 * Ids that are not his, or that do not exist, are still answered with 200; the random run below
 * sends such ids on purpose.
 */
async function markSeen(s: StudentFixture, nids: string[]) {
  const r = await srv.api.post('/student/notices/seen', { nids }, s.token);
  assert.equal(r.status, 200, r.text);
  return r.body.seen as number;
}

/** A phone's copy of one list: what it holds and its cursor. */
class Phone {
  held: Held = new Map();
  /**
   * Undefined until the first sync, which therefore asks for the whole list and not for changes.
   */
  cursor: string | undefined;
  constructor(readonly who: ListOwner) {}
  /**
   * Gives back one answer per page, so a test can look at what each request brought as well as at
   * the merged copy. Five notices with a limit of 2 give three answers.
   */
  async sync(limit?: number) {
    const r = await syncList(srv.api, this.who, this.held, this.cursor, limit);
    this.cursor = r.cursor;
    return r.answers;
  }
  /**
   * Compares the order as well as the contents. It does not sync by itself: call sync first, or
   * changes made since then show up as a difference.
   */
  async assertWhole(label: string) {
    assert.deepEqual(heldInOrder(this.held), await fullList(srv.api, this.who), `${label}: the held copy is the whole list`);
  }
}

/**
 * Sorts a copy, for comparisons where the order of the ids is not part of what is tested.
 */
const sorted = (xs: string[]) => [...xs].sort();

describe('incremental lists: what each change brings', () => {
  test("a student's feed", async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [a, b] = [await addCourse(srv.api, c, 'A'), await addCourse(srv.api, c, 'B')];
    const s = await registerStudent(srv.api, c, a);
    const t = await registerStudent(srv.api, c, b);
    // Sent before the first sync, so it must arrive with the whole list and not as a change.
    const early = await send(c, { courseIds: [a] });
    const phone = new Phone({ student: s });
    await phone.sync();
    assert.deepEqual([...phone.held.keys()], [early]);

    // Filled in by the steps as they run. The ids are not known when the table is built, which is
    // why each expectation is a function called after its step.
    const n: Record<string, string> = {};
    // A field left out of notices, deleted or seen is not checked. A missing reset does count: it
    // means the answer must not be a reset.
    type Want = { notices?: string[]; deleted?: string[]; reset?: boolean; seen?: boolean; refused?: boolean };
    // The cases are one story and not independent: each starts from the state the one before it
    // left. The notice to course B, for example, is sent first, reaches this student when his
    // course is added to it, and is still his when he moves to B. Moving or removing a case
    // changes what later ones should bring.
    const cases: [string, () => Promise<void>, () => Want][] = [
      ['nothing changed', async () => {}, () => ({ notices: [], deleted: [] })],
      ['a notice to all', async () => void (n.all = await send(c)), () => ({ notices: [n.all] })],
      ['a notice to his course', async () => void (n.a = await send(c, { courseIds: [a] })), () => ({ notices: [n.a] })],
      ['a notice to another course', async () => void (n.b = await send(c, { courseIds: [b] })), () => ({ notices: [] })],
      ['a notice to him by name', async () => void (n.him = await send(c, { courseIds: [a], studentUserIds: [s.userId] })), () => ({ notices: [n.him] })],
      ['a notice to another student', async () => void (n.t = await send(c, { courseIds: [a], studentUserIds: [t.userId] })), () => ({ notices: [] })],
      ["another college's notice to all", async () => void (await send(other)), () => ({ notices: [] })],
      ['one of his deleted', async () => del(c, n.a), () => ({ notices: [], deleted: [n.a] })],
      ['recipients grow to his course', async () => {
        // Adds course A to a notice that had gone to B alone. It was sent earlier than notices he
        // already holds, but it is new to him, so it must come as a change.
        const r = await srv.api.post('/notice/details', { nid: n.b, courseIds: [a], studentUserIds: [], icode: c.icode }, c.token);
        assert.equal(r.status, 201);
      }, () => ({ notices: [n.b] })],
      ['the same recipients sent again', async () => {
        // Both courses are already on the notice, so nothing about it changes and it must not be
        // brought again.
        const r = await srv.api.post('/notice/details', { nid: n.b, courseIds: [a, b], studentUserIds: [], icode: c.icode }, c.token);
        assert.equal(r.status, 201);
      }, () => ({ notices: [] })],
      ['he marks one seen (on another device)', async () => void (await markSeen(s, [n.all])), () => ({ notices: [n.all], seen: true })],
      ['another student marks one seen', async () => void (await markSeen(t, [n.all])), () => ({ notices: [] })],
      ['he changes course', async () => moveCourse(s, b), () => ({ reset: true })],
      ['he is blocked: his requests are refused', async () => block(c, s, '0'), () => ({ refused: true })],
      ['a notice to all while he is blocked', async () => void (await send(c)), () => ({ refused: true })],
      ['he is unblocked: his list starts again', async () => block(c, s, '1'), () => ({ reset: true })],
    ];
    for (const [label, act, want] of cases) {
      await act();
      if (want().refused) {
        // Asked directly and not through sync, since a refusal has no list to merge. The phone
        // keeps its cursor from before the block, and it is this old cursor that is answered with
        // a reset once he is let in again.
        const r = await getList(srv.api, phone.who, { since: phone.cursor });
        assert.equal(r.status, 403, label);
        continue;
      }
      const before = phone.cursor;
      const [first, ...rest] = await phone.sync();
      // One change fits in a single answer; a second page here would mean that more was sent than
      // had changed.
      assert.equal(rest.length, 0, label);
      const w = want();
      // Both sides are reduced to true or not true, so a reset that is missing and one that is
      // false count as the same.
      assert.equal(first.reset === true, w.reset === true, `${label}: reset`);
      if (w.notices) assert.deepEqual(sorted(first.notices.map((x: any) => x.nid)), sorted(w.notices), `${label}: notices`);
      if (w.deleted) assert.deepEqual(sorted(first.deleted), sorted(w.deleted), `${label}: deleted`);
      if (w.seen !== undefined) assert.equal(first.notices[0].seen, w.seen, `${label}: seen`);
      // A poll that finds nothing new leaves the client where it was, with the very same cursor.
      if (label === 'nothing changed') assert.equal(first.cursor, before, 'nothing changed: the same cursor');
      // The checks above look at the answer; this one looks at the result of merging it. After a
      // reset it is the one check of the contents.
      await phone.assertWhole(label);
    }
  });

  test("a college's own list", async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const [a, b] = [await addCourse(srv.api, c, 'A'), await addCourse(srv.api, c, 'B')];
    const s = await registerStudent(srv.api, c, a);
    // One notice of each kind: to all, to course A, to course B and to the student by name. He is
    // in course A, so three of them reach him and the one to B does not.
    const n = { all: await send(c), a: await send(c, { courseIds: [a] }), b: await send(c, { courseIds: [b] }), s: await send(c, { courseIds: [a], studentUserIds: [s.userId] }) };
    const phone = new Phone({ college: c });
    await phone.sync();
    // Set by one step and used by later ones: the notice sent is then deleted, and the student who
    // joins course B later moves to A.
    let fresh = '';
    let late: StudentFixture;
    type Want = { notices: string[]; deleted?: string[] };
    // Again a sequence in which the order counts. The college's copy changes with more than its
    // own sending: marks and blocks alter the counts shown on a notice. Blocking the student
    // brings back the three notices that reached him, and not the one to course B.
    const cases: [string, () => Promise<void>, () => Want][] = [
      ['nothing changed', async () => {}, () => ({ notices: [], deleted: [] })],
      ['it sends one', async () => void (fresh = await send(c, { courseIds: [b] })), () => ({ notices: [fresh] })],
      ['it deletes one', async () => del(c, fresh), () => ({ notices: [], deleted: [fresh] })],
      ['a student marks two seen: their counts', async () => void (await markSeen(s, [n.all, n.a])), () => ({ notices: [n.all, n.a] })],
      // The counts are of those each notice reached when sent: joining or moving changes none.
      ['a student joins course B', async () => void (late = await registerStudent(srv.api, c, b)), () => ({ notices: [] })],
      ['a student is blocked: the counts of his notices', async () => block(c, s, '0'), () => ({ notices: [n.all, n.a, n.s] })],
      ['a student moves from B to A', async () => moveCourse(late, a), () => ({ notices: [] })],
      ['course B is renamed: the audience of its notices', async () => {
        // The course's name is part of what a notice shows as its audience, so a rename must bring
        // that notice again. The other notice sent to B was deleted earlier and must not come
        // back.
        assert.equal((await srv.api.put(`/courses/${b}`, { courseName: 'B renamed' }, c.token)).status, 200);
      }, () => ({ notices: [n.b] })],
      ['another college sends', async () => void (await send(other)), () => ({ notices: [] })],
    ];
    for (const [label, act, want] of cases) {
      await act();
      const [first] = await phone.sync();
      const w = want();
      assert.deepEqual(sorted(first.notices.map((x: any) => x.nid)), sorted(w.notices), `${label}: notices`);
      // Stricter than for the student's feed: a case that names no deletions must have none. The
      // next check allows no reset in any of these cases.
      assert.deepEqual(first.deleted, w.deleted ?? [], `${label}: deleted`);
      assert.equal(first.reset, undefined, label);
      await phone.assertWhole(label);
    }
    // Read from the held copy, so the new name has come with a change and not with a whole list
    // fetched anew.
    assert.deepEqual(phone.held.get(n.b).audience, { courses: ['B renamed'], students: 0 });
  });
});

describe('cursors the server cannot use', () => {
  test('malformed, foreign or from the future: the whole list again with reset', async () => {
    const c = await registerCollege(srv.api);
    const c2 = await registerCollege(srv.api);
    const a = await addCourse(srv.api, c, 'A');
    const s = await registerStudent(srv.api, c, a);
    const s2 = await registerStudent(srv.api, c, a);
    // Gives the lists something to hold, so that being sent the whole list can be told from being
    // sent nothing.
    for (let i = 0; i < 3; i++) await send(c);
    const cursorOf = async (who: ListOwner) => (await getList(srv.api, who)).body.cursor as string;
    // Takes a good cursor, decodes it and replaces one number with 999999, further than this
    // server has got. It depends on the cursor's text holding that pattern. Were the format to
    // change, the replacement would do nothing, the cursor would stay a good one, and the check
    // for a reset would fail.
    const future = Buffer.from(Buffer.from((await cursorOf({ student: s })), 'base64url').toString().replace(/\.d\.\d+\./, '.d.999999.')).toString('base64url');
    // Cursors made for someone else are in the list next to damaged ones: a cursor belongs to one
    // list, and one from another student, from the college or from another college must not be
    // read as a position in this one.
    const cases: [string, ListOwner, string][] = [
      ['not base64', { student: s }, 'not a cursor!'],
      ['base64 of nonsense', { student: s }, Buffer.from('hello').toString('base64url')],
      ['empty', { student: s }, ''],
      ["another student's", { student: s }, await cursorOf({ student: s2 })],
      ["his college's", { student: s }, await cursorOf({ college: c })],
      ["a student's, to the college", { college: c }, await cursorOf({ student: s })],
      ["another college's", { college: c }, await cursorOf({ college: c2 })],
      ['from the future', { student: s }, future],
      ['very long', { college: c }, 'A'.repeat(200)],
    ];
    for (const [label, who, since] of cases) {
      // Starts from a copy with a notice the server does not have. Merging the answer would leave
      // it there; the comparison below succeeds if the reset has emptied the copy first.
      const held: Held = new Map([['0000000000001', { nid: '0000000000001' }]]);
      const r = await getList(srv.api, who, { since });
      assert.equal(r.status, 200, `${label}: ${r.text}`);
      assert.equal(r.body.reset, true, label);
      applyAnswer(held, r.body);
      assert.deepEqual(heldInOrder(held), await fullList(srv.api, who), `${label}: the held copy is replaced by the whole list`);
    }
    // 200 characters, the last case above, are still read and answered with a reset. One more is
    // refused as a malformed request.
    const tooLong = await getList(srv.api, { college: c }, { since: 'A'.repeat(201) });
    assert.equal(tooLong.status, 400);
  });

  test('limits outside 1 to 500 are refused with a sentence', async () => {
    const c = await registerCollege(srv.api);
    // The nearest values on both sides of the range, then a negative number, a fraction and a
    // word.
    for (const limit of ['0', '501', '-1', '2.5', 'ten']) {
      const r = await srv.api.get(`/notices?limit=${limit}`, c.token);
      assert.equal(r.status, 400, limit);
      assert.match(r.body.message, /limit must be a whole number from 1 to 500/, limit);
    }
  });
});

describe('pages', () => {
  test('a whole list and a delta in pages: every notice once, in order, then nothing', async () => {
    // Each role gets a new college, so the numbers of notices below are the same for both.
    for (const role of ['college', 'student']) {
      const c = await registerCollege(srv.api);
      const a = await addCourse(srv.api, c, 'A');
      const s = await registerStudent(srv.api, c, a);
      // All five reach this student: three to everybody, one to his course and one to him by name.
      // The college and the student thus expect the same pages.
      const first = [await send(c), await send(c, { courseIds: [a] }), await send(c), await send(c, { studentUserIds: [s.userId] }), await send(c)];
      const phone = new Phone(role === 'college' ? { college: c } : { student: s });
      const answers = await phone.sync(2);
      // Five notices at two to a page: 2, 2 and 1. The last page says that there is no more.
      assert.deepEqual(answers.map((x) => [x.notices.length, x.more]), [[2, true], [2, true], [1, false]]);
      assert.deepEqual(answers.flatMap((x) => x.notices.map((n: any) => n.nid)), [...first].reverse(), 'newest first, none twice');
      await phone.assertWhole('after the pages');
      const sentNow = [await send(c), await send(c), await send(c, { courseIds: [a] })];
      const delta = await phone.sync(2);
      assert.deepEqual(delta.map((x) => [x.notices.length, x.more]), [[2, true], [1, false]]);
      // Changes come oldest first, the opposite of the whole list above. The held copy must
      // therefore be put in order before it is shown or compared, which heldInOrder does.
      assert.deepEqual(delta.flatMap((x) => x.notices.map((n: any) => n.nid)), sentNow, 'changes in the order they were made');
      // With nothing left to bring there is still one answer, an empty one that says there is no
      // more.
      const after = await phone.sync(2);
      assert.deepEqual(after.map((x) => [x.notices.length, x.deleted.length, x.more]), [[0, 0, false]]);
      await phone.assertWhole('after the delta');
    }
  });

  test("without a limit the plain request is the whole list; with a cursor 500 is the page size", async () => {
    const c = await registerCollege(srv.api);
    const start = (await getList(srv.api, { college: c })).body;
    // The cursor is compared with itself, as its value cannot be known beforehand. What this
    // checks is that the answer has no further fields, such as more or reset.
    assert.deepEqual(start, { notices: [], cursor: start.cursor }, 'an empty list: the notices and a cursor, nothing more');
    // One more than fits on a page of 500, so that a page and a whole list can be told apart.
    for (let i = 0; i < 501; i++) await send(c);
    const whole = await getList(srv.api, { college: c });
    assert.equal(whole.body.notices.length, 501);
    // A request with neither cursor nor limit is not cut into pages, and so has no field that
    // speaks of more.
    assert.deepEqual(Object.keys(whole.body).sort(), ['cursor', 'notices']);
    // No limit is given here: having a cursor is enough to cut the answer at 500, and the one
    // notice left over comes with the next request.
    const page = await getList(srv.api, { college: c }, { since: start.cursor });
    assert.deepEqual([page.body.notices.length, page.body.more], [500, true]);
    const rest = await getList(srv.api, { college: c }, { since: page.body.cursor });
    assert.deepEqual([rest.body.notices.length, rest.body.more], [1, false]);
    // A limit cuts the whole list into pages as well, without any cursor.
    const cut = await getList(srv.api, { college: c }, { limit: 500 });
    assert.deepEqual([cut.body.notices.length, cut.body.more], [500, true]);
  });
});

describe('ETag and 304', () => {
  test('a current copy is answered 304 without a body; any change gives a new tag', async () => {
    const c = await registerCollege(srv.api);
    const a = await addCourse(srv.api, c, 'A');
    const s = await registerStudent(srv.api, c, a);
    const t = await registerStudent(srv.api, c, a);
    const n = await send(c);
    for (const who of [{ college: c }, { student: s }] as ListOwner[]) {
      const first = await getList(srv.api, who);
      const tag = first.headers.get('etag')!;
      assert.match(tag, /^"[A-Za-z0-9_-]+"$/, 'a strong tag');
      // The tag matches by itself, marked as weak, within a list, or through the star that stands
      // for any. A different tag brings the list itself.
      const cases: [string, number][] = [
        [tag, 304],
        [`W/${tag}`, 304],
        ['*', 304],
        [`"other", ${tag}`, 304],
        ['"other"', 200],
      ];
      for (const [ifNoneMatch, status] of cases) {
        // Gzip is accepted here so that the 304 is also tried on a request that could be answered
        // compressed.
        const r = await getList(srv.api, who, {}, { 'if-none-match': ifNoneMatch, 'accept-encoding': 'gzip' });
        assert.equal(r.status, status, `${ifNoneMatch}`);
        // A 304 has no body but repeats the tag, so the client can go on using it with the copy it
        // has.
        if (status === 304) assert.deepEqual([r.text, r.headers.get('etag')], ['', tag]);
      }
      const limited = await getList(srv.api, who, { limit: 1 });
      assert.notEqual(limited.headers.get('etag'), tag, 'another limit, another tag');
    }
    const tagOf = async (who: ListOwner) => (await getList(srv.api, who)).headers.get('etag');
    // Taken before either student has marked anything; both comparisons below are with these.
    const before = { s: await tagOf({ student: s }), c: await tagOf({ college: c }) };
    // A mark by another student moves the count the college sees, so the college's tag must change
    // while this student's stays.
    await markSeen(t, [n]);
    assert.equal(await tagOf({ student: s }), before.s, "another student's mark leaves his list as it was");
    assert.notEqual(await tagOf({ college: c }), before.c, "the college's counts moved");
    await markSeen(s, [n]);
    assert.notEqual(await tagOf({ student: s }), before.s, 'his own mark changes his list');
  });
});

describe('compression of list answers', () => {
  test('brotli or gzip as the client accepts; small answers as they are', async () => {
    const c = await registerCollege(srv.api);
    // Uses rawRequest because fetch would undo the compression by itself; this test needs the
    // header and the bytes as they were sent. The college has no notices yet, so the answer is too
    // small to be compressed.
    const empty = await rawRequest(`${srv.url}/notices`, { authorization: `Bearer ${c.token}`, 'accept-encoding': 'gzip, br' });
    assert.equal(empty.headers['content-encoding'], undefined, 'a small answer goes as it is');
    // Twenty notices make the answer long enough to be compressed.
    for (let i = 0; i < 20; i++) await send(c);
    // At equal weights brotli is chosen although the client names it last, and the star gets
    // brotli too. A weight of 0 rules a coding out, so gzip is used where br has 0, and nothing
    // where gzip alone is named with 0.
    const cases: [string, string | undefined][] = [
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
      ['gzip;q=0', undefined],
      ['', undefined],
    ];
    const decode: Record<string, (b: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
    for (const [accept, want] of cases) {
      const r = await rawRequest(`${srv.url}/notices`, { authorization: `Bearer ${c.token}`, 'accept-encoding': accept });
      assert.equal(r.headers['content-encoding'], want, accept);
      assert.match(String(r.headers['content-type']), /^application\/json/);
      // Decoded with the coding the case expects, so a header that does not fit the bytes fails
      // here.
      const body = JSON.parse((want ? decode[want](r.bytes) : r.bytes).toString('utf8'));
      assert.equal(body.notices.length, 20, accept);
      if (want) assert.match(String(r.headers.vary), /accept-encoding/i);
    }
  });
});

/** A small deterministic generator, so that a failing sequence can be run again (VANTORY_SEED). */
function prng(seed: number) {
  // Keeps the seed as an unsigned 32-bit number, the range all the steps below work in.
  let x = seed >>> 0;
  // The state lives in this closure and moves on with each call. A run therefore depends on the
  // number and order of calls: one more call to rand anywhere shifts all the choices after it, and
  // a seed noted earlier then gives another sequence.
  return () => {
    // The constant is odd, so adding it modulo 2 to the 32nd goes through all 32-bit values before
    // one repeats.
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so an index made
    // by multiplying with a length stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the invariant', () => {
  test('over random sends, deletes, course changes, blocks, recipients and marks, every held copy is its whole list', async () => {
    // Appears in the failure messages, to be set in the environment for another run of the same
    // choices.
    const seed = Number(process.env.VANTORY_SEED ?? 20240917);
    const rand = prng(seed);
    // Gives undefined for an empty array, which the steps below test for. It uses up one random
    // number even then.
    const pick = <T,>(xs: T[]) => xs[Math.floor(rand() * xs.length)];
    const c = await registerCollege(srv.api);
    const courses = [await addCourse(srv.api, c, 'P'), await addCourse(srv.api, c, 'Q'), await addCourse(srv.api, c, 'R')];
    const students: StudentFixture[] = [];
    // Two students to each of the three courses.
    for (let i = 0; i < 6; i++) students.push(await registerStudent(srv.api, c, courses[i % 3]));

    // The model: every notice's audience, every student's course and block, every mark.
    // reach: whom each notice reached when sent or readdressed (blocked students too); its counts are of those.
    const notices = new Map<string, { to: 'all' | 'course' | 'student'; courses: Set<string>; students: Set<string>; live: boolean; reach: Set<string> }>();
    const active = new Map(students.map((s) => [s.userId, true]));
    // Each mark is the text "userId:nid", so marking the same notice twice leaves one entry.
    const marks = new Set<string>();
    // Goes by the student's present course, so his list changes when he moves. The stored reach
    // does not follow him.
    const addressed = (n: { to: string; courses: Set<string>; students: Set<string> }, s: StudentFixture) =>
      n.to === 'all' || (n.to === 'course' ? n.courses.has(s.courseId) : n.students.has(s.userId));
    // What the server should list for a student: nothing while he is blocked, otherwise the live
    // notices addressed to him, in the order they were sent.
    const listOf = (s: StudentFixture) => (active.get(s.userId) ? [...notices].filter(([, n]) => n.live && addressed(n, s)).map(([k]) => k) : []);

    const phones = [new Phone({ college: c }), ...students.map((s) => new Phone({ student: s }))];
    // Each entry is a name, a weight and a step that returns a line for the log. A step changes
    // the server first and then makes the same change in the model; a new step must do both, or
    // the comparisons with the model fail.
    const ops: [string, number, () => Promise<string>][] = [
      ['send', 5, async () => {
        const r = rand();
        // About 30 in 100 go to all, 50 to courses and 20 to students: 0.25 gives all, 0.6 a
        // course and 0.9 a student.
        const to = r < 0.3 ? 'all' : r < 0.8 ? 'course' : 'student';
        const cs = to === 'all' ? [] : [...new Set([pick(courses), ...(rand() < 0.3 ? [pick(courses)] : [])])];
        // The two picks may be the same student; the set then leaves one.
        const ss = to === 'student' ? [...new Set([pick(students).userId, pick(students).userId])] : [];
        const n = await send(c, { courseIds: cs, studentUserIds: ss });
        const made = { to: to as 'all' | 'course' | 'student', courses: new Set(cs), students: new Set(ss), live: true, reach: new Set<string>() };
        for (const s of students) if (addressed(made, s)) made.reach.add(s.userId);
        notices.set(n, made);
        return `send ${to} ${cs} ${ss}`;
      }],
      ['delete', 2, async () => {
        const live = [...notices].filter(([, n]) => n.live);
        if (!live.length) return 'delete (none)';
        const [k, n] = pick(live);
        await del(c, k);
        // Marked as dead and kept in the map, so that later steps can still name a deleted notice.
        n.live = false;
        return `delete ${k}`;
      }],
      ['move', 2, async () => {
        const s = pick(students.filter((x) => active.get(x.userId)));
        if (!s) return 'move (nobody)';
        // Leaves out his present course, so the step is a real move.
        const to = pick(courses.filter((x) => x !== s.courseId));
        await moveCourse(s, to);
        return `move ${s.userId} to ${to}`;
      }],
      ['block', 1, async () => {
        const s = pick(students);
        const next = !active.get(s.userId);
        await block(c, s, next ? '1' : '0');
        active.set(s.userId, next);
        return `${next ? 'unblock' : 'block'} ${s.userId}`;
      }],
      ['readdress', 1, async () => {
        // Deleted notices are not left out. Readdressing one is still accepted, and since the
        // model keeps it dead, it must not turn up in any list again.
        const course = [...notices].filter(([, n]) => n.to === 'course');
        if (!course.length) return 'readdress (none)';
        const [k, n] = pick(course);
        const add = pick(courses);
        const r = await srv.api.post('/notice/details', { nid: k, courseIds: [add], studentUserIds: [], icode: c.icode }, c.token);
        assert.equal(r.status, 201);
        // The course is added to those already there; none is taken away. In the same way reach
        // grows by the students now in that course and loses nobody.
        n.courses.add(add);
        for (const s of students) if (addressed(n, s)) n.reach.add(s.userId);
        return `readdress ${k} +${add}`;
      }],
      ['mark', 3, async () => {
        // A blocked student's requests are refused; only the others mark.
        const s = pick(students.filter((x) => active.get(x.userId)));
        if (!s) return 'mark (nobody)';
        const mine = listOf(s);
        const some = mine.filter(() => rand() < 0.5);
        // Now and then one more of any notice, or one that does not exist: counted only when his.
        const named = [...some, ...(rand() < 0.5 ? [pick([...notices.keys(), '1'])] : [])];
        if (!named.length) return 'mark (none)';
        await markSeen(s, named);
        // Of the ids sent, those on his list count as marked; the extra one usually is not on it
        // and must leave no trace.
        for (const k of named) if (mine.includes(k)) marks.add(`${s.userId}:${k}`);
        return `mark ${s.userId} ${named}`;
      }],
    ];
    // Repeats each step as often as its weight says. The weights add up to 14, so sending comes up
    // about 5 times in 14.
    const weighted = ops.flatMap((o) => Array(o[1]).fill(o));
    const log: string[] = [];
    for (let step = 0; step < 70; step++) {
      log.push(await pick(weighted)[2]());
      // A blocked student's phone is refused until he is unblocked; it then starts again.
      const phone = pick(phones.filter((p) => !('student' in p.who) || active.get(p.who.student.userId)));
      // Sometimes a change lands between two pages of one sync.
      let mid = false;
      if (rand() < 0.25) {
        // Takes a single page of one notice by hand and keeps its cursor; the next step then
        // changes the server before the rest is fetched.
        const r = await getList(srv.api, phone.who, { since: phone.cursor, limit: 1 });
        applyAnswer(phone.held, r.body);
        phone.cursor = r.body.cursor;
        log.push(await pick(weighted)[2]());
        mid = true;
      }
      // The step between the pages may have blocked this very student. His requests would now be
      // refused, so the phone is left as it is until he is let in again.
      if ('student' in phone.who && !active.get(phone.who.student.userId)) continue;
      // A page size from 1 to 4, small enough that page ends fall in many different places.
      await phone.sync(1 + Math.floor(rand() * 4));
      // When a change came between the pages, the copy is required to be whole after this second
      // sync, not already after the first.
      if (mid) await phone.sync(1 + Math.floor(rand() * 4));
      // Names the seed, the step and the last three actions, enough to repeat the run and see what
      // led to the failure.
      const where = `seed ${seed}, step ${step}: ${log.slice(-3).join(' / ')}`;
      await phone.assertWhole(where);

      // The whole lists themselves against the model: who gets what, and the college's counts.
      if (step % 10 === 9 || step === 69) {
        for (const s of students.filter((x) => active.get(x.userId))) {
          const got = (await fullList(srv.api, { student: s })).map((x) => [x.nid, x.seen]);
          // The feed is newest first. Sorting the ids as text and turning them round gives that
          // order as long as later ids sort after earlier ones.
          const want = listOf(s).sort().reverse().map((k) => [k, marks.has(`${s.userId}:${k}`)]);
          assert.deepEqual(got, want, `${where}: ${s.userId}'s feed`);
        }
        for (const x of await fullList(srv.api, { college: c })) {
          const n = notices.get(x.nid)!;
          // The counts leave out students blocked at the moment and take them in again when they
          // are let back. A notice that reached four students, one of them now blocked, shows 3
          // recipients.
          const reached = students.filter((s) => active.get(s.userId) && n.reach.has(s.userId));
          assert.deepEqual(
            [x.recipientCount, x.seenCount],
            [reached.length, reached.filter((s) => marks.has(`${s.userId}:${x.nid}`)).length],
            `${where}: counts of ${x.nid} (${n.to})`,
          );
        }
      }
    }
    // Brings all phones up to date at the end, including those not picked for many steps, which
    // have a long run of changes to catch up on. Blocked students are passed over, as their
    // requests would be refused.
    for (const phone of phones) {
      if ('student' in phone.who && !active.get(phone.who.student.userId)) continue;
      await phone.sync();
      await phone.assertWhole(`seed ${seed}, at the end`);
    }
  });
});

describe("a student's list as the reader threads write it", () => {
  // These two are built from the contract's schemas and serve as the measure: the server's own
  // writer must give the same bytes.
  const writeNotice = fastJson(StudentNotice as object);
  const writeList = fastJson(StudentNoticeListReply as object);
  // A plain notice as the database returns it. Each row below changes just the columns it is
  // about.
  const row = (over: Partial<NoticeRow> & { seen?: unknown; acked_at?: number | string | null } = {}) => ({
    nid: '1700000000000', message: 'Labs open at nine', on_dated: '2024-03-09T11:00:00.000', file_name: null, message_to: 'all',
    urgent: 0, original_name: null, status: '1', seen_count: 0, reach_count: 0, created_at: 1700000000123, seen: 0,
    publish_at: null, edited_at: null, ack_by: null, ack_count: 0, expires_at: null, sent_by: null, sent_by_name: null,
    acked_at: null as number | string | null, ...over,
  });
  // Texts the serialiser writes by its different ways: short and long, with and without escapes.
  const texts = [
    '', 'a "quoted" \\ word', 'tab\tline\nend\r', '\u0000\u001f', 'é ü 中文 😀', 'line\u2028para\u2029', '</script>',
    'x'.repeat(41) + '"', 'y'.repeat(6000), 'z'.repeat(6000) + '\\',
  ];
  // Besides the texts, the rows cover columns that can be empty and numbers that arrive as text.
  // The flag '0' is the tricky one: it means not seen, though JavaScript takes a non-empty string
  // for true.
  const rows = [
    ...texts.map((message) => row({ message })),
    row({ file_name: '1700000000000_plan.pdf', original_name: 'Plan "final".pdf', urgent: 1, seen: 1, message_to: 'course' }),
    row({ file_name: 'a.png', original_name: null, urgent: '1' as never, seen: '0' }),
    // A name stored before the characters that turn text around were taken out at upload.
    row({ file_name: 'b.png', original_name: 'invoice\u202efdp.png' }),
    // PostgreSQL hands a bigint over as text.
    row({ created_at: '1700000000456' }),
    // Corrected, asking to be acknowledged (not yet, and done), leaving the feeds at a time.
    row({ edited_at: 1700000100000, ack_by: 1700900000000, expires_at: 1701000000000 }),
    row({ ack_by: '1700900000000' as never, acked_at: '1700000200000' }),
    // Who sent it, his name as typed (quotes, line breaks, any script).
    row({ sent_by: 7, sent_by_name: 'Asha "A." Rao\n\u2028 é 😀', ack_by: 1700900000000, expires_at: 1701000000000 }),
    row({ sent_by: '12', sent_by_name: '' }),
  ];

  test('each notice is written byte for byte as the reply schema writes its record', () => {
    for (const r of rows) {
      // The null is kept apart because Number(null) is 0, which would read as acknowledged at time
      // zero.
      const acked = r.acked_at === null ? null : Number(r.acked_at);
      // The writer gets the raw row and must do the conversions itself, while the schema's side
      // gets a finished record. The label is cut to 20 characters because some messages run to
      // thousands.
      assert.equal(studentNoticeJson(r), writeNotice(studentRecord(r as NoticeRow, truthy(r.seen), acked)), r.message.slice(0, 20));
    }
  });

  test('whole lists, pages and changes are answered in the bytes the reply schema writes, and fit it', async () => {
    const c = await registerCollege(srv.api);
    const course = await addCourse(srv.api, c, 'A');
    const s = await registerStudent(srv.api, c, course);
    const sent = [];
    // Those a notice may hold (no control characters, at most 500 characters).
    for (const message of texts.filter((t) => t !== '' && t.length <= 500 && !/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(t))) sent.push(await send(c, { message }));
    sent.push(await send(c, { message: 'to the course', courseIds: [course] }));
    // Makes one notice differ from the others in its seen field, so both values occur in the
    // answers.
    await markSeen(s, [sent[1]]);
    // This page and the whole list after it are fetched before the deletion and the new notice
    // below. Their cursors are then out of date, and the requests that use them have changes to
    // bring.
    const first = await getList(srv.api, { student: s }, { limit: 3 });
    const held = await getList(srv.api, { student: s });
    await del(c, sent[0]);
    await send(c, { message: 'after "the" page' });
    // The position in this array matters: the last checks pick out 0, the whole list, and 4, the
    // changes since the held list.
    const answers = [
      await getList(srv.api, { student: s }),
      first,
      await getList(srv.api, { student: s }, { since: first.body.cursor, limit: 3 }),
      await getList(srv.api, { student: s }, { since: held.body.cursor, limit: 1 }),
      await getList(srv.api, { student: s }, { since: held.body.cursor }),
      await getList(srv.api, { student: s }, { since: 'not-a-cursor' }),
      await getList(srv.api, { student: s }, {}, { 'accept-encoding': 'br' }),
    ];
    for (const [i, a] of answers.entries()) {
      assert.equal(a.status, 200, `answer ${i}: ${a.text}`);
      assert.ok(Value.Check(StudentNoticeListReply, a.body), `answer ${i} fits the schema`);
      // Writes the parsed answer again from the schema and compares the texts, so the order of the
      // fields and the way characters are escaped must agree as well as the values.
      assert.equal(a.text, writeList(a.body), `answer ${i}`);
    }
    // One notice was deleted and one added since sent was filled, so the length comes out the
    // same.
    assert.equal(answers[0].body.notices.length, sent.length, 'the whole list, less the deleted one, and the one sent later');
    assert.deepEqual([answers[4].body.deleted, answers[4].body.notices.length], [[sent[0]], 1], 'the changes: the deleted notice and the new one');
  });
});
