// Notices that reach people by themselves: a student reading the feed shows up on the college's
// sent list as "Seen by 1 of 1" without a reload, and a notice sent while the feed is open appears
// on it. The pictures of the feed, the sent list and the recipients land in test-results/screens/.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';

import { expectNoSeriousAxeFindings } from '../support/axe';
import { call, makeCollege, makeStudent, sendToCourse, type College } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown, signInStudent } from '../support/ui';
import { shotsDir } from '../support/shots';

const SHOTS = shotsDir();

/**
 * The tests here make their own college and students, so a count such as "Seen by 1 of 1" depends
 * on what that test created, not on the tests before it.
 */
const server = serverForTheseTests();

/** Sends a notice to the college's course as the compose screen does (the send, then its recipients). */
async function send(college: College, message: string, urgent = false, onDated = new Date()) {
  // `toISOString()` gives 24 characters, such as 2027-01-05T08:00:00.000Z; cutting at 23 drops the
  // final Z, so the date goes out as UTC clock time without a zone mark.
  const nid = await sendToCourse(server.url, college, message, { onDated: onDated.toISOString().slice(0, 23), urgent });
  const details = await call(server.url, 'POST', '/notice/details', { nid, courseIds: [college.courseId], studentUserIds: [], icode: college.icode }, college.token);
  expect(details.status).toBe(201);
  return nid;
}

/**
 * Opens a browser context of its own, so the college's session shares no cookies or storage with a
 * student's and both can be signed in side by side. The caller closes it through
 * `page.context().close()`.
 */
async function collegeSignIn(browser: Browser, college: College, viewport: { width: number; height: number }) {
  const page = await (await browser.newContext({ viewport })).newPage();
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await expect(shown(page, 'Dashboard')).toBeVisible();
  return page;
}

async function studentSignIn(browser: Browser, pupil: { userId: string; pin: string }, viewport: { width: number; height: number }) {
  const page = await (await browser.newContext({ viewport })).newPage();
  await signInStudent(page, server.url, pupil);
  await expect(shown(page, 'Student Dashboard')).toBeVisible();
  return page;
}

/**
 * A fixed pause for the office's pictures and scans. It is longer than the second after which a
 * card counts as seen, so using it on an unread feed would change what the picture shows.
 */
const settle = (page: Page) => page.waitForTimeout(1200);

test('a student reading the feed shows on the college’s sent list, without a reload', async ({ browser }) => {
  const viewport = { width: 412, height: 915 };
  const college = await makeCollege(server.url, 'Riverside College', 'History');
  const pupil = await makeStudent(server.url, college, 'Kavya Iyer');
  await send(college, 'The library opens at 8 am from Monday.');

  // The office opens its list before the student signs in. It has to show 0 of 1 first, so that
  // the later 1 of 1 can only have reached a page that was already open.
  const office = await collegeSignIn(browser, college, viewport);
  await openDrawerEntry(office, 'View Notices');
  await expect(shown(office, 'Seen by 0 of 1')).toBeVisible();

  const phone = await studentSignIn(browser, pupil, viewport);
  // The dashboard counts it, and so does the tab's title.
  await expect(shown(phone, '1 new notice')).toBeVisible();
  // `title()` reads once and does not retry, hence the poll.
  await expect.poll(() => phone.title()).toMatch(/^\(1\) /);
  await openDrawerEntry(phone, 'View Notices');
  await expect(shown(phone, 'The library opens at 8 am from Monday.')).toBeVisible();

  // A second on screen, then the batch: the college's list follows by itself.
  await expect(shown(office, 'Seen by 1 of 1')).toBeVisible({ timeout: 20_000 });
  // Once the notice is seen, the title loses its count altogether; it does not turn into "(0)".
  await expect.poll(() => phone.title()).not.toMatch(/^\(/);

  await press(office, 'Seen by 1 of 1. Show who has seen it');
  await expect(shown(office, 'Seen (1)')).toBeVisible();
  await expect(shown(office, 'Kavya Iyer')).toBeVisible();
  await expect(shown(office, 'Not seen yet (0)')).toBeVisible();
  expect(new URL(office.url()).pathname).toBe('/college/notices/seen');
  await expectNoSeriousAxeFindings(office, { what: 'the recipients' });
  await office.context().close();
  await phone.context().close();
});

test('a notice sent while the student has the feed open appears there, urgent ones on top in red', async ({ browser }) => {
  const viewport = { width: 412, height: 915 };
  const college = await makeCollege(server.url, 'Hillview College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Arjun Mehta');
  await send(college, 'Lab coats are required from next week.');
  const phone = await studentSignIn(browser, pupil, viewport);
  await openDrawerEntry(phone, 'View Notices');
  await expect(shown(phone, 'Lab coats are required from next week.')).toBeVisible();
  // Listening starts after sign-in and the opening of the feed, so those navigations are not
  // counted. The list must still be empty at the end: both later notices then arrived within the
  // same page load.
  const reloads: string[] = [];
  phone.on('framenavigated', (f) => reloads.push(f.url()));

  await send(college, 'The physics lab is closed today for repairs.', true);
  await expect(shown(phone, 'The physics lab is closed today for repairs.')).toBeVisible({ timeout: 10_000 });
  await expect(phone.getByText('Urgent', { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await send(college, 'Practical exam timetable is on the board.');
  await expect(shown(phone, 'Practical exam timetable is on the board.')).toBeVisible({ timeout: 10_000 });
  expect(reloads).toEqual([]);
  await phone.context().close();
});

// The size goes into the test's title and the picture names, so the phone and desktop runs do not
// overwrite each other's files.
for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`the feed, the sent list and who has seen it, on a ${size}`, async ({ browser }) => {
    const college = await makeCollege(server.url, 'Greenfield College of Arts', 'Fine Arts');
    // `Promise.all` keeps the order of the names whichever call finishes first: the first two
    // students are the ones marked as having seen a notice, and `students[2]`, Meera Nair, still
    // has everything unread.
    const students = await Promise.all(['Ananya Sharma', 'Rohan Das', 'Meera Nair'].map((n) => makeStudent(server.url, college, n)));
    const day = (n: number) => new Date(Date.now() - n * 86_400_000);
    await send(college, 'Annual day rehearsals begin at 3 pm in the main hall.', false, day(2));
    // Just this id is kept, since the seen calls below name it. Two of three students make it
    // "Seen by 2 of 3", while the other three notices stay at 0, so that text points to a single
    // card.
    const read = await send(college, 'Exhibition entries close on Friday. Hand them in at the office.', false, day(1));
    await send(college, 'Submit your sketchbooks for the mid-term review by Wednesday.');
    await send(college, 'The campus is closed tomorrow because of the storm warning.', true);
    // Two of the three have seen one notice.
    for (const s of students.slice(0, 2)) expect((await call(server.url, 'POST', '/student/notices/seen', { nids: [read] }, s.token)).status).toBe(200);

    const office = await collegeSignIn(browser, college, viewport);
    await openDrawerEntry(office, 'View Notices');
    await expect(shown(office, 'Seen by 2 of 3')).toBeVisible();
    await settle(office);
    await office.screenshot({ path: join(SHOTS, `${size}-sent-seen-by.png`) });
    await expectNoSeriousAxeFindings(office, { what: 'the sent list' });
    await press(office, 'Seen by 2 of 3. Show who has seen it');
    await expect(shown(office, 'Not seen yet (1)')).toBeVisible();
    await settle(office);
    await office.screenshot({ path: join(SHOTS, `${size}-seen-by.png`) });
    await expectNoSeriousAxeFindings(office, { what: 'who has seen a notice' });
    // The feed's picture is taken before its cards count as seen (a second on screen), so without the entrance.
    const phone = await studentSignIn(browser, students[2], viewport);
    // Set before the feed opens, because an entrance that has already begun would be in the
    // picture.
    await phone.emulateMedia({ reducedMotion: 'reduce' });
    await openDrawerEntry(phone, 'View Notices');
    await expect(shown(phone, 'The campus is closed tomorrow because of the storm warning.')).toBeVisible();
    // The picture comes before the scan, whose running time could let the cards pass their second
    // on screen.
    await phone.screenshot({ path: join(SHOTS, `${size}-feed-new-and-urgent.png`) });
    await expectNoSeriousAxeFindings(phone, { what: 'the feed' });

    await phone.context().close();
    await office.context().close();
  });
}
