// The web console's addresses: each screen its own path and title, Back and Forward inside the
// app, a reload that stays put, and typed addresses for signed-in and signed-out users.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { join } from 'node:path';

import { makeCollege, makeStudent, type College } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { accountMenu, fill, openChooser, openDrawerEntry, press, shown, sideNavigation } from '../support/ui';
import { shotsDir } from '../support/shots';

const SHOTS = shotsDir();

const server = serverForTheseTests();
/**
 * Assigned once before the tests and only read by them. They hold nothing while the file loads, so
 * code outside a test body, such as the loop over window sizes below, must not read them.
 */
let college: College;
let student: Awaited<ReturnType<typeof makeStudent>>;

test.beforeAll(async () => {
  college = await makeCollege(server.url, 'Lakeside College', 'Physics');
  student = await makeStudent(server.url, college, 'Nisha Patil');
});

/**
 * Path and query without the origin, so the expected addresses do not depend on where the server
 * listens. The query counts: "/college?x=1" would not match "/college". A hash is left out.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Polls, because a move inside the app changes the address without a page load to wait for. The
 * tests also use it as a barrier: the next step starts only once the address and the title of the
 * previous one are right.
 */
async function at(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

/**
 * Expects a sign-in form already on screen and does not wait for the outcome, so callers follow it
 * with at(). The student's test passes a user id as the phone, since both forms label that field
 * "Mobile Number".
 */
async function signIn(page: Page, phone: string, pin: string) {
  await fill(page, 'Mobile Number', phone);
  await fill(page, '4-digit PIN', pin);
  await press(page, 'Login');
}

/**
 * A new context has its own storage, so the page starts signed out whatever earlier tests did.
 * Errors thrown in the page are only logged and do not fail the test by themselves. Each test
 * closes the context through page.context().
 */
async function newPage(browser: Browser, viewport = { width: 412, height: 915 }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return page;
}

test('each screen its address and title; Back and Forward move between screens; a reload stays', async ({ browser }) => {
  const page = await newPage(browser);
  await openChooser(page, server.url);
  await at(page, '/welcome', 'Welcome · Vantory');
  await press(page, 'Are you a College?');
  await at(page, '/college/login', 'College sign-in · Vantory');
  await signIn(page, college.phone, college.pin);
  await at(page, '/college', 'College dashboard · Vantory');

  await openDrawerEntry(page, 'Courses');
  await at(page, '/college/courses', 'Courses · Vantory');
  await expect(shown(page, 'Physics')).toBeVisible();

  await page.goBack();
  await at(page, '/college', 'College dashboard · Vantory');
  await expect(shown(page, 'Lakeside College')).toBeVisible();
  // Works only if Back moved within the history. Had the app answered it by adding a new dashboard
  // entry, the courses entry ahead would have been dropped.
  await page.goForward();
  await at(page, '/college/courses', 'Courses · Vantory');
  await expect(shown(page, 'Physics')).toBeVisible();

  // A reload reads the session and the list again, on the same screen.
  await page.reload();
  await at(page, '/college/courses', 'Courses · Vantory');
  await expect(shown(page, 'Physics')).toBeVisible();
  // Its own back arrow still has the dashboard under it.
  await press(page, 'Back');
  await at(page, '/college', 'College dashboard · Vantory');

  await openDrawerEntry(page, 'Add Notice');
  await at(page, '/college/notices/new', 'New notice · Vantory');
  await press(page, 'Message to Courses');
  await at(page, '/college/notices/new/courses', 'Choose courses · Vantory');
  // The hub and the course picker each added an entry, so it takes two steps: from
  // /college/notices/new/courses to /college/notices/new, then to /college.
  await page.goBack();
  await page.goBack();
  await at(page, '/college', 'College dashboard · Vantory');
  await page.context().close();
});

// Registers one test for each size while the file loads. The size in the title keeps the two names
// apart, as Playwright refuses duplicate titles in a file.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`a typed address, signed out, opens the sign-in and then the screen (${viewport.width}×${viewport.height})`, async ({ browser }) => {
    const page = await newPage(browser, viewport);
    await page.goto(`${server.url}/college/courses`);
    await at(page, '/college/login', 'College sign-in · Vantory');
    await signIn(page, college.phone, college.pin);
    await at(page, '/college/courses', 'Courses · Vantory');
    await expect(shown(page, 'Physics')).toBeVisible();
    await page.waitForTimeout(800); // the list fades in
    await page.screenshot({ path: join(SHOTS, `address-courses-${viewport.width}.png`) });
    // Back leads to the dashboard it was opened over.
    await page.goBack();
    // This page never visited the dashboard: it went from the typed address to the sign-in and on
    // to the courses. The app itself must therefore have put the dashboard beneath the courses in
    // the history.
    await at(page, '/college', 'College dashboard · Vantory');

    // A new tab of the same browser is signed in: the address opens its screen straight away.
    const tab = await page.context().newPage();
    await tab.goto(`${server.url}/college/students`);
    await at(tab, '/college/students', 'Manage Students · Vantory');
    await expect(shown(tab, 'Manage Students')).toBeVisible();
    await page.context().close();
  });
}

test('on the desktop, Back and Forward walk the side navigation’s moves', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.goto(`${server.url}/college/login`);
  await signIn(page, college.phone, college.pin);
  await at(page, '/college', 'College dashboard · Vantory');
  const moves: [string, string, string][] = [
    ['Courses', '/college/courses', 'Courses · Vantory'],
    ['Show Students', '/college/students', 'Manage Students · Vantory'],
    ['View Notices', '/college/notices', 'College Notices · Vantory'],
    ['Dashboard', '/college', 'College dashboard · Vantory'],
  ];
  for (const [entry, address, title] of moves) {
    await openDrawerEntry(page, entry);
    await at(page, address, title);
  }
  // The moves in reverse, without the last one, then the dashboard from the sign-in. The history
  // holds dashboard, courses, students, notices, dashboard, and four steps back from the end reach
  // the first entry.
  const walked: [string, string][] = [
    ['/college/notices', 'College Notices · Vantory'],
    ['/college/students', 'Manage Students · Vantory'],
    ['/college/courses', 'Courses · Vantory'],
    ['/college', 'College dashboard · Vantory'],
  ];
  for (const [address, title] of walked) {
    await page.goBack();
    await at(page, address, title);
  }
  await expect(shown(page, 'Lakeside College')).toBeVisible();
  await page.goForward();
  await at(page, '/college/courses', 'Courses · Vantory');
  await expect(shown(page, 'Physics')).toBeVisible();
  await page.goForward();
  await at(page, '/college/students', 'Manage Students · Vantory');
  await expect(shown(page, 'Manage Students')).toBeVisible();
  // A screen opened inside a section is one more step back.
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await at(page, '/college/notices/new/courses', 'Choose courses · Vantory');
  // Opening the hub from the students screen dropped the entries that were still ahead. The
  // history now ends in students, hub, picker, so two steps back reach the students screen and not
  // the dashboard.
  await page.goBack();
  await at(page, '/college/notices/new', 'New notice · Vantory');
  await page.goBack();
  await at(page, '/college/students', 'Manage Students · Vantory');
  await expect(shown(page, 'Manage Students')).toBeVisible();
  await page.context().close();
});

test('the sent notices typed while signed out open after the sign-in', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.goto(`${server.url}/college/notices`);
  await at(page, '/college/login', 'College sign-in · Vantory');
  await signIn(page, college.phone, college.pin);
  await at(page, '/college/notices', 'College Notices · Vantory');
  // The current entry has to follow from the address, as nothing in the side navigation was
  // clicked here.
  await expect(sideNavigation(page).getByRole('link', { name: 'View Notices', exact: true })).toHaveAttribute('aria-current', 'page');
  await page.context().close();
});

test('a signed-in student: its own addresses open, the college’s lead to its dashboard', async ({ browser }) => {
  const page = await newPage(browser, { width: 1280, height: 800 });
  await page.goto(`${server.url}/student/feed`);
  await at(page, '/student/login', 'Student sign-in · Vantory');
  await signIn(page, student.userId, student.pin);
  await at(page, '/student/feed', 'Notices · Vantory');
  // The address and title can be right while the list is still loading, so this keeps the loading
  // sign out of the screenshot.
  await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: join(SHOTS, 'address-feed-1280.png') });

  await page.goto(`${server.url}/student/profile`);
  await at(page, '/student/profile', 'My profile · Vantory');
  await expect(shown(page, 'Nisha Patil')).toBeVisible();

  // Who is signed in decides here: signed out, this same address led to /college/login, but a
  // student is sent to the student dashboard.
  await page.goto(`${server.url}/college/courses`);
  await at(page, '/student', 'Student dashboard · Vantory');
  await expect(shown(page, 'Student Dashboard')).toBeVisible();

  // An address that is no screen starts the app as a plain visit does.
  await page.goto(`${server.url}/student/no-such-screen`);
  await at(page, '/student', 'Student dashboard · Vantory');
  await page.context().close();
});

test('after signing out, Forward does not bring a signed-in screen back', async ({ browser }) => {
  const page = await newPage(browser);
  await page.goto(`${server.url}/college/login`);
  await signIn(page, college.phone, college.pin);
  await at(page, '/college', 'College dashboard · Vantory');
  await openDrawerEntry(page, 'Courses');
  await at(page, '/college/courses', 'Courses · Vantory');
  // Leaves the courses entry ahead in the history before signing out. Without this step Forward
  // would have nowhere to go and the check below would prove nothing.
  await page.goBack();
  await at(page, '/college', 'College dashboard · Vantory');
  await accountMenu(page, 'Logout');
  await at(page, '/college/login', 'College sign-in · Vantory');

  await page.goForward();
  await at(page, '/college/login', 'College sign-in · Vantory');
  // The address and title could be right with the old list still drawn, so the course name must be
  // gone too.
  await expect(shown(page, 'Physics')).toHaveCount(0);
  // The same address typed again after the sign-out asks for the sign-in, too.
  await page.goto(`${server.url}/college/courses`);
  await at(page, '/college/login', 'College sign-in · Vantory');
  await page.context().close();
});
