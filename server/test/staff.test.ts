/*
 * Runs a real server from start to stop and speaks to it over HTTP, checking what the staff of a
 * college may do, how their accounts begin and end, and whose name a notice or an activity entry
 * carries. Most tests share one server and keep apart by registering colleges of their own, so
 * none may count on an empty database. A member gets his PIN as a person would: he is added, a
 * code is mailed, the code is read from the server's outbox folder and traded for a new PIN. The
 * test that takes database tables away starts a separate server, so that the shared one is left
 * whole.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { ACCOUNT_STOPPED, type CollegeSignInReply } from '@vantory/contract';
import {
  addCourse, fullList, getList, noticeBody, openEvents, phone, registerCollege, registerStudent, sendNotice, startServer,
  type CollegeFixture, type Reply, type StudentFixture, type TestServer,
} from './helpers.ts';

/**
 * Assigned in the hook below, before the first test. The helpers and the table of cases may refer
 * to it from inside functions, but must not read it while the file is being loaded.
 */
let srv: TestServer;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

/** The mails in the outbox to an address, oldest first, their quoted-printable lines joined again. */
function mailsTo(address: string): string[] {
  // Mails are read as files from the server's data folder, so this works because the server runs
  // with a folder the test can reach.
  const box = path.join(srv.config.dataDir, 'outbox');
  // With no folder yet the answer is an empty list, and the caller's own assertion then fails with
  // its message instead of a file system error.
  if (!fs.existsSync(box)) return [];
  // File names give the order, and setPinByMail relies on it when it takes the last mail. The
  // address is looked for in the raw text. Joining the lines has to come before decoding: a "=3D"
  // at a line's end decodes to "=", which would then be taken for a line break to remove. Each =XX
  // becomes one character, so a letter of several bytes comes out as several characters; the texts
  // looked for here are plain ASCII.
  return fs
    .readdirSync(box)
    .sort()
    .map((f) => fs.readFileSync(path.join(box, f), 'utf8'))
    .filter((m) => m.includes(`To: ${address}`))
    .map((m) => m.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))));
}

/** "Forgot PIN?": the code mailed to the address, verified, and the new PIN set with it. */
async function setPinByMail(email: string, pin: string): Promise<void> {
  // The outbox is read straight after this reply, without waiting, so the mail has to be written
  // by the time the server answers.
  assert.equal((await srv.api.post('/send-otp', { email })).status, 200);
  // A new member already has his invitation in the outbox, so the code is looked for in the newest
  // mail. With no mail at all the empty text gives no match, and the next line reports it.
  const code = /code to reset your Vantory PIN is (\d{6})/.exec(mailsTo(email).at(-1) ?? '')?.[1];
  assert.ok(code, `a code mailed to ${email}`);
  const verify = await srv.api.post('/verify-otp', { email, otp: code });
  assert.equal(verify.status, 200, verify.text);
  // The token given for the code is what permits the new PIN. It goes as the call's token, not in
  // the body, which is why this uses call() and not post().
  const reset = await srv.api.call('POST', '/reset-pin', { json: { email, newPin: pin }, token: verify.body.resetToken });
  assert.equal(reset.status, 200, reset.text);
}

/**
 * What a test needs to act as a member later: the id to change him by, the number and PIN to sign
 * in again, and the token of his first sign-in. The PIN and token are those of the moment he was
 * added and don't follow later changes.
 */
interface Member {
  staffId: string;
  name: string;
  phone: string;
  email: string;
  pin: string;
  token: string;
}

/** A member added by the college's admin, his PIN set from the mail, signed in. */
async function addMember(c: CollegeFixture, role: 'admin' | 'teacher', courseIds: string[] = [], name = `${role} ${phone()}`): Promise<Member> {
  // The number is also put into the e-mail address, so two members with different numbers have
  // different addresses too, as the server demands.
  const p = phone();
  const email = `staff${p}@example.org`;
  const added = await srv.api.post('/staff', { name, mobileNo: p, email, role, courseIds }, c.token);
  assert.equal(added.status, 201, added.text);
  // Adding a member gives him no PIN, so signing in before this step would be answered with 401.
  await setPinByMail(email, '2468');
  const signIn = await srv.api.post('/login', { phone: p, pin: '2468' });
  assert.equal(signIn.status, 200, signIn.text);
  return { staffId: added.body.staffId, name, phone: p, email, pin: '2468', token: signIn.body.token };
}

/** The college as one of its staff acts for it: the same college, his token. */
const as = (c: CollegeFixture, token: string): CollegeFixture => ({ ...c, token });

/**
 * Asks with the college's own token, so the college account must still be an active admin. Tests
 * that demote or deactivate it fetch the id first; afterwards this list is refused.
 */
const collegeAccountId = async (c: CollegeFixture) =>
  (await srv.api.get('/staff', c.token)).body.staff.find((m: { collegeAccount?: boolean }) => m.collegeAccount).staffId as string;

describe('staff accounts', () => {
  test('an admin adds a member: the mail names the college and "Forgot PIN?"; the PIN set by recovery signs him in', async () => {
    const c = await registerCollege(srv.api, { InsName: 'Hillside Arts College' });
    // The awaits in the array run from left to right, so Arts exists before Botany is created.
    const [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    const p = phone();
    const email = `teacher${p}@example.org`;
    // The courses are sent out of order and with one twice, to show below that the server keeps
    // each once and in order.
    const added = await srv.api.post('/staff', { name: 'Meera Iyer', mobileNo: p, email, role: 'teacher', courseIds: [B, A, A] }, c.token);
    assert.equal(added.status, 201, added.text);
    assert.match(added.body.message, /^Meera Iyer has been added\. An invitation has been sent to /);
    // The address is new, so its first mail is the invitation.
    const [mail] = mailsTo(email);
    assert.ok(mail, 'an invitation in the outbox');
    assert.match(mail, /Hillside Arts College has added you/);
    assert.match(mail, /as a teacher/);
    assert.match(mail, /"Forgot PIN\?"/);
    assert.match(mail, new RegExp(`mobile number ${p}`));

    // The answer is the same 401 as for a wrong PIN.
    assert.equal((await srv.api.post('/login', { phone: p, pin: '0000' })).status, 401, 'no PIN before one is set');
    await setPinByMail(email, '2468');
    const signIn = await srv.api.post('/login', { phone: p, pin: '2468' });
    assert.equal(signIn.status, 200, signIn.text);
    const reply: CollegeSignInReply = signIn.body;
    assert.equal(reply.data.ICode, c.icode, "the college's record");
    // The comparison is strict and covers the whole object, so an extra field would fail as well.
    // The sent [B, A, A] must come back as two ids in order of number, not of text: as text "10"
    // would come before "9".
    assert.deepEqual(reply.staff, { staffId: added.body.staffId, name: 'Meera Iyer', role: 'teacher', courseIds: [A, B].sort((x, y) => Number(x) - Number(y)) });
    assert.equal((await srv.api.get('/notices', reply.token)).status, 200);

    // The college account signs in as before, as the college's admin.
    const own = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.equal(own.status, 200);
    assert.deepEqual([own.body.data.ICode, own.body.data.MobileNo, own.body.staff.role, own.body.staff.name], [c.icode, c.phone, 'admin', 'A. Principal']);

    // Read after both have signed in, since the last column expects a sign-in time for each of
    // them.
    const list = (await srv.api.get('/staff', c.token)).body.staff;
    assert.deepEqual(
      list.map((m: any) => [m.name, m.mobileNo, m.email, m.role, m.active, m.collegeAccount ?? false, m.lastSignInAt !== null]),
      [
        ['A. Principal', c.phone, c.email, 'admin', true, true, true],
        ['Meera Iyer', p, email, 'teacher', true, false, true],
      ],
    );

    // His PIN changes like the college's: the current one asked for, earlier tokens ended.
    const changed = await srv.api.post('/change-pin', { phone: p, currentPin: '2468', newPin: '1357' }, reply.token);
    // The change answers with a new token, and that is the one to go on with: the one he changed
    // his PIN with is refused from here on.
    assert.equal(changed.status, 200, changed.text);
    assert.equal((await srv.api.get('/notices', reply.token)).status, 401, 'a token from before the change');
    assert.equal((await srv.api.get('/notices', changed.body.token)).status, 200);
    // The PIN given is his own right one, but the number is the college's. The refusal is 403,
    // because his token doesn't let him change another account's PIN.
    assert.equal((await srv.api.post('/change-pin', { phone: c.phone, currentPin: '1357', newPin: '1111' }, changed.body.token)).status, 403, "not the college's PIN");
  });

  test("a member's wrong PINs lock his number like the college's; a PIN reset by mail lifts the lock", async () => {
    const c = await registerCollege(srv.api);
    const m = await addMember(c, 'teacher');
    // The failures up to the limit are each still a 401; the lock shows at the next try. With a
    // limit of 5, tries one to five give 401 and the sixth gives 429.
    for (let i = 0; i < srv.config.throttle.perAccount; i++) assert.equal((await srv.api.post('/login', { phone: m.phone, pin: '0000' })).status, 401);
    const locked = await srv.api.post('/login', { phone: m.phone, pin: m.pin });
    assert.equal(locked.status, 429, 'locked, even for the right PIN');
    // Failures are counted for each number, so one member's lock must not shut out his college.
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 200, "the college's own number is not");
    // Recovery has to work while the number is locked, and has to clear the count; otherwise the
    // sign-in after it would still give 429.
    await setPinByMail(m.email, '8642');
    assert.equal((await srv.api.post('/login', { phone: m.phone, pin: '8642' })).status, 200);
  });

  test('mobile numbers are unique among colleges and staff, e-mail addresses across every account (409)', async () => {
    const c = await registerCollege(srv.api);
    const other = await registerCollege(srv.api);
    const s = await registerStudent(srv.api, other, await addCourse(srv.api, other, 'X'));
    const m = await addMember(c, 'teacher');
    // Builds a body that would be accepted as it stands, with a new number and address at each
    // call. A case replaces one field, so a 409 can come from that field alone.
    const fresh = () => ({ name: 'N', mobileNo: phone(), email: `n${phone()}@example.org`, role: 'teacher' });
    const MOBILE = 'This mobile number is already registered to another account.';
    const EMAIL = 'This e-mail address is already registered to another account.';
    // The fourth case sends the college's address in capitals: addresses that differ in case alone
    // count as the same.
    const cases: [string, object, string][] = [
      ["the college's own mobile number", { mobileNo: c.phone }, MOBILE],
      ["another college's", { mobileNo: other.phone }, MOBILE],
      ["a member's", { mobileNo: m.phone }, MOBILE],
      ["the college's e-mail address", { email: c.email.toUpperCase() }, EMAIL],
      ["a student's", { email: s.email }, EMAIL],
      ["a member's", { email: m.email }, EMAIL],
    ];
    for (const [what, over, message] of cases) {
      const r = await srv.api.post('/staff', { ...fresh(), ...over }, c.token);
      assert.deepEqual([r.status, r.body.message], [409, message], what);
    }
    // And the other way round: a new college, a student, a profile cannot take a member's.
    const reg = await srv.api.post('/register', {
      ICode: `X${phone()}`, InsName: 'I', ContactPerson: 'P', MobileNo: m.phone, Email: `x${phone()}@example.org`, City: 'C', Status: 'P', RegON: '2024-01-01', PIN: '1234',
    });
    assert.deepEqual([reg.status, reg.body.message], [409, 'This mobile number is already registered to a member of staff.']);
    // The helper rejects when registration fails, and the catch turns that into its message, which
    // must hold the status. Had the student been registered, the result would be an object whose
    // text has no 409, and the match would fail.
    const student = await registerStudent(srv.api, c, await addCourse(srv.api, c, 'Y'), { Email: m.email }).catch((e: Error) => e.message);
    assert.match(String(student), /409/);
    const profile = await srv.api.put('/updateProfile', { OldEmail: other.email, ContactPerson: 'P', Email: m.email, City: 'C' }, other.token);
    assert.deepEqual([profile.status, profile.body.message], [409, EMAIL]);
    // The two are the college account and the one member added at the start, so none of the
    // refused requests left a row behind.
    assert.equal((await srv.api.get('/staff', c.token)).body.staff.length, 2, 'nothing was added');
  });
});

describe('rights by role', () => {
  type Actor = 'college' | 'admin' | 'teacher' | 'deactivated';
  // The order is that of the four statuses in each case below: the actor's place here picks his
  // status there.
  const actors: Actor[] = ['college', 'admin', 'teacher', 'deactivated'];
  let c: CollegeFixture;
  let A: string;
  let B: string;
  let inA: StudentFixture;
  let inB: StudentFixture;
  // Empty until the hook has run. The cases look tokens up when they are run, not when the table
  // is built, so the cast does no harm in between.
  const token = {} as Record<Actor, string>;
  // Kept from before he was deactivated, because afterwards he can send nothing.
  let sentByDeactivated: string;

  before(async () => {
    c = await registerCollege(srv.api);
    [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    [inA, inB] = [await registerStudent(srv.api, c, A), await registerStudent(srv.api, c, B)];
    const [admin, teacher, leaving] = [await addMember(c, 'admin'), await addMember(c, 'teacher', [A]), await addMember(c, 'teacher', [A])];
    Object.assign(token, { college: c.token, admin: admin.token, teacher: teacher.token, deactivated: leaving.token });
    // Has to come before the next step: once he is inactive this send would be refused and the
    // hook would fail.
    sentByDeactivated = await sendNotice(srv.api, as(c, leaving.token), { courseIds: [A] });
    const off = await srv.api.put(`/staff/${leaving.staffId}`, { active: false }, c.token);
    assert.equal(off.status, 200, off.text);
  });

  // Gives back the reply whatever its status, since a refusal is an expected result here. An empty
  // change leaves the notice addressed to everyone.
  const send = (actor: Actor, over: object) => srv.api.post('/notices/send', noticeBody(c, over), token[actor]);
  const byCollege = (over: object = {}) => sendNotice(srv.api, c, over);
  // The others get a new notice for each case, so a deletion in one case can't spoil the next. The
  // deactivated member's single notice can be used again and again because his requests are
  // refused and leave it as it was.
  const own = async (actor: Actor) => (actor === 'deactivated' ? sentByDeactivated : sendNotice(srv.api, as(c, token[actor]), { courseIds: [A] }));
  const details = (actor: Actor, n: string, courseIds: string[]) => srv.api.post('/notice/details', { nid: n, courseIds, studentUserIds: [], icode: c.icode }, token[actor]);
  // A notice is deleted by setting its status to 0, through the same address that changes it.
  const del = (actor: Actor, n: string) => srv.api.put(`/notices/${n}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, token[actor]);

  // What each may do: the status for the college account, an admin, a teacher (of Arts) and a deactivated member.
  const cases: [string, (a: Actor) => Promise<Reply>, [number, number, number, number]][] = [
    ['send to his course', (a) => send(a, { courseIds: [A] }), [201, 201, 201, 403]],
    ['send to another course', (a) => send(a, { courseIds: [A, B] }), [201, 201, 403, 403]],
    ['send to everyone', (a) => send(a, {}), [201, 201, 403, 403]],
    ['send to a student of his course', (a) => send(a, { studentUserIds: [inA.userId] }), [201, 201, 201, 403]],
    ['send to a student of another course', (a) => send(a, { studentUserIds: [inA.userId, inB.userId] }), [201, 201, 403, 403]],
    ['add his course to his own notice', async (a) => details(a, await own(a), [A]), [201, 201, 201, 403]],
    ['add another course to his own notice', async (a) => details(a, await own(a), [B]), [201, 201, 403, 403]],
    ["add a course to the college account's notice", async (a) => details(a, await byCollege(), [A]), [201, 201, 403, 403]],
    ["read the college's sent list", (a) => srv.api.get('/notices', token[a]), [200, 200, 200, 403]],
    ["delete the college account's notice", async (a) => del(a, await byCollege()), [200, 200, 403, 403]],
    ['delete his own notice', async (a) => del(a, await own(a)), [200, 200, 200, 403]],
    ["see who has seen the college account's notice", async (a) => srv.api.get(`/notices/${await byCollege()}/recipients`, token[a]), [200, 200, 403, 403]],
    ['see who has seen his own notice', async (a) => srv.api.get(`/notices/${await own(a)}/recipients`, token[a]), [200, 200, 200, 403]],
    ["correct the college account's notice", async (a) => srv.api.put(`/notices/${await byCollege()}/message`, { message: 'Corrected' }, token[a]), [200, 200, 403, 403]],
    ["list the college's students", (a) => srv.api.get(`/college/${c.icode}/students`, token[a]), [200, 200, 200, 403]],
    ['add a course', (a) => srv.api.post('/courses', { ICode: c.icode, CourseName: `Course ${phone()}` }, token[a]), [201, 201, 403, 403]],
    ['rename a course', async (a) => srv.api.put(`/courses/${await addCourse(srv.api, c, `C ${phone()}`)}`, { courseName: `R ${phone()}` }, token[a]), [200, 200, 403, 403]],
    ['archive a course', async (a) => srv.api.put(`/courses/${await addCourse(srv.api, c, `C ${phone()}`)}/archive`, { archived: true }, token[a]), [200, 200, 403, 403]],
    ['block a student', async (a) => srv.api.put(`/student/${(await registerStudent(srv.api, c, A)).userId}/status`, { status: '0' }, token[a]), [200, 200, 403, 403]],
    ["change the college's profile", (a) => srv.api.put('/updateProfile', { OldEmail: c.email, ContactPerson: 'A. Principal', Email: c.email, City: 'Pune' }, token[a]), [200, 200, 403, 403]],
    ['change who may join', (a) => srv.api.put('/college/settings', { requireApproval: false }, token[a]), [200, 200, 403, 403]],
    ['list the staff', (a) => srv.api.get('/staff', token[a]), [200, 200, 403, 403]],
    ['add a member of staff', (a) => srv.api.post('/staff', { name: 'New', mobileNo: phone(), email: `new${phone()}@example.org`, role: 'teacher', courseIds: [A] }, token[a]), [201, 201, 403, 403]],
    ['change a member of staff', async (a) => {
      // The member is made with the college's token, and the change alone is tried with the
      // actor's. Each actor gets a new member, so an earlier change can't affect the result.
      const added = await srv.api.post('/staff', { name: 'T', mobileNo: phone(), email: `t${phone()}@example.org`, role: 'teacher' }, c.token);
      return srv.api.put(`/staff/${added.body.staffId}`, { courseIds: [A, B] }, token[a]);
    }, [200, 200, 403, 403]],
    ["read the college's activity", (a) => srv.api.get('/college/activity?limit=5', token[a]), [200, 200, 403, 403]],
    ['read his own record', (a) => srv.api.get('/staff/me', token[a]), [200, 200, 200, 403]],
  ];

  test('role × action → status, each refusal in a sentence', async () => {
    // Results are gathered and compared once at the end, so a failure shows each wrong status in
    // the table and not just the first.
    const got: string[] = [];
    const want: string[] = [];
    for (const [action, run, statuses] of cases) {
      // For "send to another course" the teacher has place 2, and the status at place 2 is 403, so
      // the line wanted is "teacher send to another course: 403".
      for (const [i, actor] of actors.entries()) {
        const r = await run(actor);
        got.push(`${actor} ${action}: ${r.status}`);
        want.push(`${actor} ${action}: ${statuses[i]}`);
        if (r.status === 403 && actor === 'deactivated') assert.equal(r.body.message, ACCOUNT_STOPPED.staffDeactivated, `${actor} ${action}`);
        if (r.status === 403 && actor === 'teacher') {
          // The pattern allows one full stop, at the very end, so the refusal must be a single
          // sentence.
          assert.match(r.body.message, /^(You can only|Only an admin of your college can) [^.]+\.$/, `${action}: ${r.body.message}`);
          // Of the five actions that begin with "send", a teacher is refused three: another
          // course, everyone, and a student of another course.
          if (action.startsWith('send')) assert.equal(r.body.message, 'You can only send notices to your own courses.');
        }
      }
    }
    assert.deepEqual(got, want);
  });

  test("a teacher's refused send stores nothing, and the sent list says who sent each notice", async () => {
    // Inside this test the name stands for a count and hides the imported hook. The count is
    // compared with a second one, because the college already holds the notices of the earlier
    // cases.
    const before = (await fullList(srv.api, { college: c })).length;
    const r = await send('teacher', { courseIds: [B], message: 'Not for Botany' });
    assert.equal(r.status, 403);
    const list = await fullList(srv.api, { college: c });
    assert.equal(list.length, before);
    assert.ok(list.every((n) => typeof n.sentBy?.name === 'string' && /^\d+$/.test(n.sentBy.staffId)), 'every notice names its sender');
    // Members added without a name are called by their role and number, so these names begin with
    // "teacher". The set holds two ids once the table of cases has run, for that is where the
    // active teacher sends his notices; the other's was sent in the hook.
    const teachers = new Set(list.filter((n) => n.sentBy.name.startsWith('teacher')).map((n) => n.sentBy.staffId));
    assert.equal(teachers.size, 2, "the teacher's and the deactivated member's notices, each under his own id");
  });

  test('a teacher is given the students of his own courses only', async () => {
    // Students are reduced to the set of their courses, as the earlier cases have added more
    // students to Arts and their number doesn't matter here.
    const courses = async (t: string, q = '') => new Set((await srv.api.get(`/college/${c.icode}/students${q}`, t)).body.students.map((x: any) => x.CourseID));
    assert.deepEqual(await courses(token.teacher), new Set([A]));
    // Asking for a course that isn't his gives an empty list, not a refusal.
    assert.deepEqual(await courses(token.teacher, `?courseId=${B}`), new Set());
    assert.deepEqual(await courses(token.admin), new Set([A, B]));
  });
});

describe('admins', () => {
  test('the last active admin can be neither demoted nor deactivated (409); with another one he can', async () => {
    const c = await registerCollege(srv.api);
    // Fetched now, while the college account may still list the staff.
    const own = await collegeAccountId(c);
    const LAST = 'Your college needs at least one active admin. Make another member of staff an admin first.';
    // Each of these would leave the college without an active admin. A refused change must alter
    // nothing, so all three start from the same state.
    for (const change of [{ role: 'teacher' }, { active: false }, { role: 'teacher', active: false }]) {
      const r = await srv.api.put(`/staff/${own}`, change, c.token);
      assert.deepEqual([r.status, r.body.message], [409, LAST], JSON.stringify(change));
    }
    const admin = await addMember(c, 'admin');
    // A deactivated admin is no admin to fall back on.
    const teacher = await addMember(c, 'teacher');
    // Role and state change in one request. He becomes an admin in name but is inactive, which
    // matters when the remaining admin is tested below.
    assert.equal((await srv.api.put(`/staff/${teacher.staffId}`, { role: 'admin', active: false }, c.token)).status, 200);
    // Allowed because the admin added above is active.
    assert.equal((await srv.api.put(`/staff/${own}`, { role: 'teacher' }, c.token)).status, 200, 'the college account steps down');
    // At its next request the college account is a teacher.
    assert.equal((await srv.api.get('/staff', c.token)).status, 403);
    const signIn = await srv.api.post('/login', { phone: c.phone, pin: c.pin });
    assert.deepEqual([signIn.status, signIn.body.staff.role], [200, 'teacher']);
    // The college account is now a teacher and the other admin is inactive, so this one is the
    // last that counts, and he can't step down even by his own request.
    for (const change of [{ active: false }, { role: 'teacher' }]) {
      const r = await srv.api.put(`/staff/${admin.staffId}`, change, admin.token);
      assert.deepEqual([r.status, r.body.message], [409, LAST], `the only admin left: ${JSON.stringify(change)}`);
    }
    // The mark of the college account stays with the member through both changes of role.
    const back = await srv.api.put(`/staff/${own}`, { role: 'admin' }, admin.token);
    assert.deepEqual([back.status, back.body.staff.role, back.body.staff.collegeAccount], [200, 'admin', true]);
    // This is the token from before the demotion: rights follow the role at the time of the
    // request, not the one at sign-in.
    assert.equal((await srv.api.get('/staff', c.token)).status, 200);
    assert.equal((await srv.api.put('/staff/999999999', { active: false }, admin.token)).status, 404);
    const other = await registerCollege(srv.api);
    // The same answer as for an id that doesn't exist.
    assert.equal((await srv.api.put(`/staff/${teacher.staffId}`, { active: true }, other.token)).status, 404, "another college's member");
    assert.equal((await srv.api.put(`/staff/${teacher.staffId}`, { courseIds: [await addCourse(srv.api, other, 'Z')] }, c.token)).status, 400, "another college's course");
  });

  test("his own record follows an admin's changes without a new sign-in", async () => {
    const c = await registerCollege(srv.api, { ContactPerson: 'P. Head' });
    const [A, B] = [await addCourse(srv.api, c, 'Arts'), await addCourse(srv.api, c, 'Botany')];
    const t = await addMember(c, 'teacher', [A], 'Tara');
    const me = async (token: string) => {
      const r = await srv.api.get('/staff/me', token);
      assert.equal(r.status, 200, r.text);
      return r.body;
    };
    assert.deepEqual(await me(t.token), { staffId: t.staffId, name: 'Tara', role: 'teacher', courseIds: [A], active: true });
    // Opened before the change, so that there is a stream for the event to arrive on.
    const stream = await openEvents(srv.url, t.token);
    const other = await addMember(c, 'teacher', [A]);
    const otherStream = await openEvents(srv.url, other.token);
    assert.equal((await srv.api.put(`/staff/${t.staffId}`, { role: 'admin', courseIds: [B, A] }, c.token)).status, 200);
    // The event carries the same fields as his record except "active", which is why that is added
    // for the comparison with the record and left out for the event.
    const now = { staffId: t.staffId, name: 'Tara', role: 'admin', courseIds: [A, B].sort((x, y) => Number(x) - Number(y)) };
    assert.deepEqual(await me(t.token), { ...now, active: true });
    // His open console is told at once (its one message delivered); another member's hears nothing of him.
    assert.deepEqual((await stream.next((e) => e.event === 'staff', 'his staff event')).data, now);
    // Looked at after his own event has come, when the change has already been announced. The
    // filter is by his id, so events about the other member himself would not count.
    assert.deepEqual(otherStream.events.filter((e) => e.event === 'staff' && e.data.staffId === t.staffId), []);
    stream.close();
    otherStream.close();
    // The college account is its contact person, an admin, by its own staff id.
    assert.deepEqual(await me(c.token), { staffId: await collegeAccountId(c), name: 'P. Head', role: 'admin', courseIds: [], active: true });
    // No token at all gives 401, whereas a deactivated member's token gives 403.
    assert.equal((await srv.api.get('/staff/me')).status, 401);
  });

  test('a deactivated member: his open token and event stream end at once, and he cannot sign in', async () => {
    const c = await registerCollege(srv.api);
    const A = await addCourse(srv.api, c, 'Arts');
    const t = await addMember(c, 'teacher', [A]);
    const admin = await addMember(c, 'admin');
    const stream = await openEvents(srv.url, t.token);
    assert.equal(stream.status, 200);
    // Opened now for the second half, while the college account is still active.
    const ownStream = await openEvents(srv.url, c.token);
    const n = await sendNotice(srv.api, c, { courseIds: [A] });
    // Proves that the stream is live and delivering before the account is stopped, so its end
    // below can be put down to that.
    await stream.next((e) => e.event === 'notice' && e.data.nid === n, 'the notice on his stream');

    assert.equal((await srv.api.put(`/staff/${t.staffId}`, { active: false }, c.token)).status, 200);
    // Waits for the server to close the stream; if it stayed open, the test would not get past
    // this line.
    await stream.ended;
    const r = await srv.api.get('/notices', t.token);
    assert.deepEqual([r.status, r.body.message], [403, ACCOUNT_STOPPED.staffDeactivated]);
    const signIn = await srv.api.post('/login', { phone: t.phone, pin: t.pin });
    // Even the right PIN is answered with the reason, so he learns that his account is stopped and
    // doesn't take his PIN for wrong.
    assert.deepEqual([signIn.status, signIn.body.message], [403, ACCOUNT_STOPPED.staffDeactivated]);
    assert.equal((await openEvents(srv.url, t.token)).status, 403);

    // The college account too, deactivated by another admin.
    const own = await collegeAccountId(c);
    // Another active admin remains, so the rule about the last admin doesn't stand in the way.
    assert.equal((await srv.api.put(`/staff/${own}`, { active: false }, admin.token)).status, 200);
    await ownStream.ended;
    assert.deepEqual((await srv.api.get('/notices', c.token)).body.message, ACCOUNT_STOPPED.staffDeactivated);
    assert.equal((await srv.api.post('/login', { phone: c.phone, pin: c.pin })).status, 403);

    // Done by the other admin, since the college account can no longer act. The member's PIN has
    // outlasted the pause, as the next line shows.
    assert.equal((await srv.api.put(`/staff/${t.staffId}`, { active: true }, admin.token)).status, 200);
    assert.equal((await srv.api.post('/login', { phone: t.phone, pin: t.pin })).status, 200, 'reactivated, he signs in again');
  });
});

describe('who sent each notice', () => {
  test('old notices name the college account; new ones their sender, in both lists, their changes and the events', async () => {
    // A server of its own, because this test drops tables the others need.
    const own = await startServer();
    try {
      const c = await registerCollege(own.api, { ContactPerson: 'Dr. Rao' });
      const A = await addCourse(own.api, c, 'Arts');
      const s = await registerStudent(own.api, c, A);
      const old = await sendNotice(own.api, c, { courseIds: [A] });
      // Keeps the student's cursor from before the migration, to ask later what has changed since.
      const held = await getList(own.api, { student: s });
      // The database as it was before staff accounts (the migration runs again on its own).
      await own.admin([
        'drop table staff_courses', 'drop table activity', 'drop table staff',
        'alter table notices drop column sent_by', 'alter table notices drop column sent_by_name',
        "delete from kysely_migration where name = '0070_staff'",
      ]);
      // Migrations are applied at the start. With its row gone from Kysely's table this one counts
      // as not yet run, so it builds the staff tables again and fills in senders for the notices
      // already there.
      await own.restart();
      const signIn = await own.api.post('/login', { phone: c.phone, pin: c.pin });
      assert.deepEqual([signIn.status, signIn.body.staff?.role], [200, 'admin'], 'the college account signs in as before, an admin');
      // The staff table has been made anew, so the id is taken from this sign-in and not from
      // anything read earlier.
      const collegeStaffId = signIn.body.staff.staffId;
      const college = { ...c, token: signIn.body.token };

      const p = phone();
      // The quotation marks in the name are there on purpose: they must come back unchanged in the
      // event, the lists and the log.
      const added = await own.api.post('/staff', { name: 'Kiran "KD" Das', mobileNo: p, email: `kd${p}@example.org`, role: 'teacher', courseIds: [A] }, college.token);
      assert.equal(added.status, 201, added.text);
      // Recovery on this server's outbox.
      const box = path.join(own.config.dataDir, 'outbox');
      assert.equal((await own.api.post('/send-otp', { email: `kd${p}@example.org` })).status, 200);
      // setPinByMail is tied to the shared server, so its steps are repeated here. The invitation
      // goes to the same address, so the mail is picked by its six-digit code. The text isn't
      // decoded, so the phrase must stand unbroken on one line.
      const mail = fs.readdirSync(box).map((f) => fs.readFileSync(path.join(box, f), 'utf8')).find((m) => /PIN is \d{6}/.test(m) && m.includes(`kd${p}@`))!;
      const code = /PIN is (\d{6})/.exec(mail)![1];
      const verify = await own.api.post('/verify-otp', { email: `kd${p}@example.org`, otp: code });
      assert.equal((await own.api.call('POST', '/reset-pin', { json: { email: `kd${p}@example.org`, newPin: '9753' }, token: verify.body.resetToken })).status, 200);
      const teacher = (await own.api.post('/login', { phone: p, pin: '9753' })).body.token;

      // The student listens before the notice is sent, so that its event reaches him.
      const events = await openEvents(own.url, s.token);
      const fresh = await sendNotice(own.api, { ...c, token: teacher }, { courseIds: [A] });
      const heard = await events.next((e) => e.event === 'notice' && e.data.nid === fresh, 'the new notice on the stream');
      events.close();

      const kiran = { staffId: added.body.staffId, name: 'Kiran "KD" Das' };
      const rao = { staffId: collegeStaffId, name: 'Dr. Rao' };
      assert.deepEqual(heard.data.sentBy, kiran);
      // Turns a list into notice id and sender, so the comparisons don't depend on the order of
      // the notices.
      const senders = (list: any[]) => Object.fromEntries(list.map((n) => [n.nid, n.sentBy]));
      assert.deepEqual(senders(await fullList(own.api, { student: s })), { [old]: rao, [fresh]: kiran }, "the student's feed");
      assert.deepEqual(senders(await fullList(own.api, { college })), { [old]: rao, [fresh]: kiran }, "the college's list");
      // The old cursor still works after the migration, and the old notice must not appear: being
      // given a sender doesn't count as a change to it.
      const changes = await getList(own.api, { student: s }, { since: held.body.cursor });
      assert.deepEqual(senders(changes.body.notices), { [fresh]: kiran }, "the student's changes");
      // The two newest entries are the send and the adding of the member, so the PIN recovery and
      // sign-ins between them leave no entry here.
      const activity = (await own.api.get('/college/activity?limit=2', college.token)).body.activity;
      assert.deepEqual(
        activity.map((e: any) => [e.name, e.action, e.staffId]),
        [['Kiran "KD" Das', 'noticeSent', kiran.staffId], ['Dr. Rao', 'staffAdded', rao.staffId]],
        'newest first, as many as asked for',
      );
    } finally {
      // Runs after a failed assertion too, so the second server isn't left running.
      await own.close();
    }
  });

  test('the activity log holds what the staff did, newest first', async () => {
    const c = await registerCollege(srv.api, { ContactPerson: 'P. Head' });
    const A = await addCourse(srv.api, c, 'Arts');
    const t = await addMember(c, 'teacher', [A], 'Tara');
    await srv.api.put(`/courses/${A}`, { courseName: 'Fine Arts' }, c.token);
    const old = await addCourse(srv.api, c, 'Pottery');
    // Archiving twice is accepted both times, but the repeat changes nothing and is not logged:
    // three requests, two entries in the list below.
    for (const archived of [true, true, false]) assert.equal((await srv.api.put(`/courses/${old}/archive`, { archived }, c.token)).status, 200);
    const s = await registerStudent(srv.api, c, A, { Name: 'Ravi' });
    await srv.api.put(`/student/${s.userId}/status`, { status: '0' }, c.token);
    await srv.api.put(`/student/${s.userId}/status`, { status: '1' }, c.token);
    // The message has a line break, which the log must show as a space.
    const n = await sendNotice(srv.api, as(c, t.token), { courseIds: [A], message: 'Sketching class\nmoves to room 4' });
    await srv.api.put(`/notices/${n}`, { status: '0', DelOn: '2024-05-01T10:00:00.000', DelIMENO: 'x' }, t.token);
    // Has to come before the profile change, which a teacher may not make. His existing token is
    // enough for it, as the role is looked up at each request.
    await srv.api.put(`/staff/${t.staffId}`, { role: 'admin' }, c.token);
    // The contact person and the address are sent as they were, so the entry names the city alone.
    await srv.api.put('/updateProfile', { OldEmail: c.email, ContactPerson: 'P. Head', Email: c.email, City: 'Nashik' }, t.token);
    const r = await srv.api.get('/college/activity', c.token);
    assert.equal(r.status, 200);
    // The whole log is compared, so an extra entry fails as surely as a missing one. The student's
    // own registration, for one, is not in it.
    assert.deepEqual(
      r.body.activity.map((e: any) => [e.name, e.action, e.target]),
      [
        ['Tara', 'profileChanged', 'city'],
        ['P. Head', 'staffChanged', 'Tara: now an admin'],
        ['Tara', 'noticeDeleted', 'Sketching class moves to room 4'],
        ['Tara', 'noticeSent', 'Sketching class moves to room 4'],
        ['P. Head', 'studentUnblocked', `Ravi (${s.userId})`],
        ['P. Head', 'studentBlocked', `Ravi (${s.userId})`],
        ['P. Head', 'courseRestored', 'Pottery'],
        ['P. Head', 'courseArchived', 'Pottery'],
        ['P. Head', 'courseAdded', 'Pottery'],
        ['P. Head', 'courseRenamed', 'Arts → Fine Arts'],
        ['P. Head', 'staffAdded', 'Tara (teacher)'],
        ['P. Head', 'courseAdded', 'Arts'],
      ],
    );
    assert.ok(r.body.activity.every((e: any) => !Number.isNaN(Date.parse(e.at))));
    // A limit of nothing is refused as a bad request, not answered with an empty list.
    assert.equal((await srv.api.get('/college/activity?limit=0', c.token)).status, 400);
  });
});
