// The road of a notice, as its users meet it: a college registers and sets up its
// courses, a student joins, notices with attachments travel from one to the other,
// one is deleted, and both lists keep working with the server gone.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { PDF, PNG, email, mobile } from '../support/data';
import { startServer, type RunningServer } from '../support/server';
import { accountMenu, byLabel, fill, openChooser, openDrawerEntry, press, rawBrowserStorage, shown } from '../support/ui';

// The tests are steps of one story: they share the server, both pages and the accounts made on the
// way. Serial mode keeps them in order and skips the rest once one fails, as a later step has
// nothing to stand on.
test.describe.configure({ mode: 'serial' });

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

let server: RunningServer;
let collegeCtx: BrowserContext;
let studentCtx: BrowserContext;
let college: Page;
let student: Page;

/**
 * The phone number and email are generated once, when the module loads. The same values must serve
 * registration, the later sign-in and the search through browser storage.
 */
const C = {
  name: 'Riverside College',
  contact: 'Asha Rao',
  phone: mobile(),
  email: email('college'),
  city: 'Pune',
  pin: '2468',
};
const S = { name: 'Vikram Singh', phone: mobile(), email: email('student'), city: 'Nashik', pin: '1357' };

/**
 * One context per user keeps the two sessions apart. Errors thrown in the page are printed to the
 * log but do not fail the test by themselves.
 */
async function newPhone(browser: Browser) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return { ctx, page };
}

// The pages are made here and not taken from the `page` fixture, which is new for each test; these
// have to stay signed in from one test to the next.
test.beforeAll(async ({ browser }) => {
  server = await startServer();
  ({ ctx: collegeCtx, page: college } = await newPhone(browser));
  ({ ctx: studentCtx, page: student } = await newPhone(browser));
});
// The `?.` covers a `beforeAll` that failed half-way and left some of these unset. After a full
// run the offline test has already stopped the server, so `stop()` is then called a second time.
test.afterAll(async () => {
  await collegeCtx?.close();
  await studentCtx?.close();
  await server?.stop();
});

/**
 * Expects the login form to be open already and does not wait for the outcome; the caller checks
 * for the dashboard.
 */
async function collegeSignIn(page: Page, phone: string, pin: string) {
  await fill(page, 'Mobile Number', phone);
  await fill(page, '4-digit PIN', pin);
  await press(page, 'Login');
}

test('college: register, sign out, sign in, add two courses, rename one', async () => {
  const page = college;
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await expect(shown(page, 'College Login')).toBeVisible();
  await press(page, 'Register as College');
  await expect(shown(page, 'Register Your College')).toBeVisible();
  await fill(page, 'College Name', C.name);
  await fill(page, 'Contact Person', C.contact);
  await fill(page, 'Mobile Number', C.phone);
  await fill(page, 'Email', C.email);
  await fill(page, 'City', C.city);
  await fill(page, 'Create 4‑digit PIN', C.pin);
  await fill(page, 'Confirm 4‑digit PIN', C.pin);
  await press(page, 'Register');
  await expect(shown(page, 'College registered successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await expect(shown(page, C.contact)).toBeVisible();
  // A new college approves each student at first; this one lets them join openly.
  await expect(byLabel(page, 'Approve new students')).toBeChecked();
  await byLabel(page, 'Approve new students').click();
  await expect(byLabel(page, 'Approve new students')).not.toBeChecked();
  await page.screenshot({ path: join(SHOTS, 'college-dashboard.png') });

  await accountMenu(page, 'Logout');
  await expect(shown(page, 'College Login')).toBeVisible();
  // A shared browser keeps nothing of who signed out.
  const left = await rawBrowserStorage(page);
  for (const trace of ['vantory.role', C.phone, C.contact, C.email]) expect(left).not.toContain(trace);
  await collegeSignIn(page, C.phone, C.pin);
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await expect(shown(page, C.name)).toBeVisible();

  // The PIN and the token never sit in browser storage in the clear.
  const raw = await rawBrowserStorage(page);
  // This positive check comes first: it shows that the dump really holds the signed-in state, so
  // the negative checks after it cannot pass on an empty text.
  expect(raw).toContain('vantory.role=college');
  // The PIN is looked for as a quoted JSON string and, in the next check, as a whole value at the
  // end of a line. The bare digits 2468 could turn up by chance inside a longer number.
  expect(raw).not.toContain(`"${C.pin}"`);
  expect(raw).not.toMatch(new RegExp(`=${C.pin}$`, 'm'));
  // The shape of a JSON Web Token: three runs of URL-safe characters joined by dots.
  expect(raw).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);

  await openDrawerEntry(page, 'Courses');
  for (const course of ['Computer Science', 'Mechanical Engg']) {
    await press(page, 'Add Course');
    await fill(page, 'Enter course name', course);
    await press(page, 'Add');
    await expect(shown(page, 'Course added!')).toBeVisible();
    // The dialog waits for the server's answer, then closes.
    await expect(shown(page, 'Add New Course')).toHaveCount(0);
    await expect(byLabel(page, course)).toBeVisible();
  }
  await press(page, 'Edit Mechanical Engg');
  await fill(page, 'Enter course name', 'Mechanical Engineering');
  await press(page, 'Save');
  await expect(shown(page, 'Course updated!')).toBeVisible();
  await expect(shown(page, 'Edit Course')).toHaveCount(0);
  await expect(byLabel(page, 'Mechanical Engineering')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'courses.png') });
  // Ends on the dashboard because the notice test picks up this same page and opens the drawer
  // from there.
  await press(page, 'Back');
  await expect(shown(page, 'Dashboard')).toBeVisible();
});

test('student: choose the college and a course, register, sign out, sign in', async () => {
  const page = student;
  await openChooser(page, server.url);
  await press(page, 'Are you a Student?');
  await press(page, 'Register as Student');
  await press(page, 'Select College');
  // A click on a locator with several matches is an error in Playwright, so `last()` settles on
  // one should the name stand in the page more than once.
  await page.getByText(C.name, { exact: true }).last().click();
  await press(page, 'Select Course');
  await page.getByText('Computer Science', { exact: true }).last().click();
  await press(page, 'Continue to Signup');
  await expect(byLabel(page, 'Selected College')).toHaveValue(C.name);
  await fill(page, 'Full Name', S.name);
  await fill(page, 'Mobile Number', S.phone);
  await fill(page, 'Email', S.email);
  await fill(page, 'City', S.city);
  await fill(page, 'Create 4-digit PIN', S.pin);
  await fill(page, 'Confirm 4-digit PIN', S.pin);
  await press(page, 'Register');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, S.name)).toBeVisible();

  // Signing in again shows that the account works with its number and PIN, not just through the
  // session registration left behind. It also leaves the student signed in for the feed steps.
  await accountMenu(page, 'Logout');
  await fill(page, 'Mobile Number', S.phone);
  await fill(page, '4-digit PIN', S.pin);
  await press(page, 'Login');
  await expect(shown(page, S.name)).toBeVisible();
  await expect(shown(page, 'Computer Science')).toBeVisible();
});

/** Slows uploads down so the progress bar can be watched moving. */
async function slowUploads(page: Page, bytesPerSecond: number | null) {
  // A DevTools protocol session exists in Chromium only, so this step ties the test to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // A throughput of -1 means no limit, which is also what a `null` speed becomes. Downloads stay
  // unlimited, so only the upload is stretched.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond ?? -1,
  });
  // The session is handed back still open, because the caller needs it to lift the limit again.
  return cdp;
}

/**
 * Starts on an open composer and ends on the list of sent notices with the upload limit lifted, so
 * it can be run again for the next notice.
 */
async function composeAndSend(page: Page, text: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await fill(page, 'Notice Message', text);
  // The wait is set up before the press and awaited after it. Awaiting it here would block for
  // ever, and starting it after the press could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'Attach File');
  await (await chooser).setFiles(file);
  await expect(shown(page, file.name)).toBeVisible();
  const cdp = await slowUploads(page, 256 * 1024);
  await press(page, 'Send Notice');
  // The bar follows the bytes: it is seen part-way, then the list of sent notices opens.
  const bar = byLabel(page, 'Upload progress');
  // A bar that is missing or has no value yet reads as -1, so the poll goes on until real progress
  // shows. Asking every 50 ms keeps the short part-way stretch from slipping by between two reads.
  await expect
    .poll(async () => Number((await bar.getAttribute('aria-valuenow').catch(() => null)) ?? -1), {
      timeout: 20_000,
      intervals: [50],
    })
    .toBeGreaterThan(0);
  // Here a missing bar counts as 100, the opposite of the poll above, so an upload that has
  // already finished fails the next check and does not pass as part-way.
  const midway = Number((await bar.getAttribute('aria-valuenow').catch(() => '100')) ?? 100);
  expect(midway).toBeLessThan(100);
  await expect(shown(page, 'College Notices')).toBeVisible({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.detach();
}

// Padded so the upload takes a couple of seconds under the slowed connection.
const bigPdf = Buffer.concat([PDF, Buffer.from('%' + ' '.repeat(600 * 1024) + '\n')]);

test('the road of a notice: a PDF to the course, a PNG to the chosen student', async () => {
  const page = college;
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await press(page, 'Computer Science');
  // This press leads from the choice of courses to the composer; the button of the same name
  // inside `composeAndSend` does the sending.
  await press(page, 'Send Notice');
  await composeAndSend(page, 'Mid-term exams start on Monday.', {
    name: 'timetable.pdf',
    mimeType: 'application/pdf',
    buffer: bigPdf,
  });
  await expect(shown(page, 'Mid-term exams start on Monday.')).toBeVisible();

  // The list's back arrow makes a new dashboard; from there, the second notice.
  await press(page, 'Back');
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Selected Students');
  await press(page, 'Select Course');
  await shown(page, 'Computer Science').click();
  await press(page, S.name);
  await press(page, 'Send Notice', { moving: true }); // it pulses while students are chosen
  await composeAndSend(page, 'Your ID card is ready.', {
    name: 'idcard.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([PNG, Buffer.alloc(400 * 1024)]),
  });

  // Both notices, each with its attachment.
  await expect(shown(page, 'Your ID card is ready.')).toBeVisible();
  await expect(shown(page, 'Mid-term exams start on Monday.')).toBeVisible();
  await expect(page.getByRole('button', { name: /timetable\.pdf$/ }).filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel(/^Image .*idcard\.png$/).filter({ visible: true })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'college-notices.png') });

  // The student's feed: both under "Today"; the image opens full screen; the PDF in a new tab.
  const s = student;
  // The student opens the feed for the first time here, after both sends, so neither notice
  // depends on a live update.
  await openDrawerEntry(s, 'View Notices');
  await expect(shown(s, 'Today')).toBeVisible();
  await expect(shown(s, 'Your ID card is ready.')).toBeVisible();
  await expect(shown(s, 'Mid-term exams start on Monday.')).toBeVisible();
  await s.screenshot({ path: join(SHOTS, 'student-feed.png') });
  await s.getByLabel(/^Image .*idcard\.png$/).filter({ visible: true }).first().click();
  await expect(byLabel(s, 'Preview image')).toBeVisible();
  await press(s, 'Back');
  await expect(shown(s, 'Today')).toBeVisible();
  // As with the file chooser, the listener must exist before the click that opens the tab.
  const tab = s.context().waitForEvent('page');
  await s.getByRole('button', { name: /timetable\.pdf$/ }).filter({ visible: true }).first().click();
  // The tab carries the file's name and shows the file itself.
  const pdfTab = await tab;
  await expect(pdfTab).toHaveTitle('timetable.pdf');
  // A blob: address means the frame shows data held by the browser, not a link to the server.
  expect(await pdfTab.locator('iframe').getAttribute('src')).toMatch(/^blob:/);
  await pdfTab.close();
});

test('delete: the notice leaves the college list and, after a refresh, the feed', async () => {
  const page = college;
  // A locator is looked up anew at each use, so the same `card` can prove the notice visible now
  // and gone after the deletion.
  const card = page.getByText('Mid-term exams start on Monday.', { exact: true }).filter({ visible: true });
  await expect(card).toBeVisible();
  // The cancelled question is tried on the other notice, whose text must still be listed at the
  // end of the college's part.
  await byLabel(page, 'Delete notice: Your ID card is ready.').click();
  await press(page, 'Cancel');
  // Delete the PDF notice: its card's delete button, named after it.
  await byLabel(page, 'Delete notice: Mid-term exams start on Monday.').click();
  await press(page, 'Delete');
  await expect(shown(page, 'Notice removed')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(shown(page, 'Your ID card is ready.')).toBeVisible();

  const s = student;
  // A reload stays on the feed and asks the server again.
  await s.reload();
  await expect(s).toHaveTitle('Notices · Vantory');
  await expect(shown(s, 'Your ID card is ready.')).toBeVisible();
  // Checked after the remaining notice is visible. On a feed still loading, a count of 0 would
  // pass at once and prove nothing.
  await expect(s.getByText('Mid-term exams start on Monday.', { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test('offline: both lists still show the cached notices; a rename is kept locally', async () => {
  // From here on nothing can come from the server; the lists rest on what the earlier tests left
  // in these two browsers.
  await server.stop();
  const s = student;
  // Leaving the feed and opening it again makes the app show the list anew, so the text is not
  // just what was still on screen.
  await press(s, 'Back');
  await openDrawerEntry(s, 'View Notices');
  await expect(shown(s, 'Your ID card is ready.')).toBeVisible();

  const page = college;
  await press(page, 'Back');
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Your ID card is ready.')).toBeVisible();
  await press(page, 'Back');
  await openDrawerEntry(page, 'Courses');
  await expect(byLabel(page, 'Computer Science')).toBeVisible();
  await press(page, 'Edit Computer Science');
  await fill(page, 'Enter course name', 'Computer Science & IT');
  await press(page, 'Save');
  await expect(shown(page, 'Offline — changes saved locally')).toBeVisible();
  // The new name must show although no server confirmed it.
  await expect(byLabel(page, 'Computer Science & IT')).toBeVisible();
});
