/*
 * Drives a signed-in session from start to end in a browser: a PIN changed elsewhere closes it, a
 * reload right after registration keeps it, and a refused PIN change leaves it usable. The other
 * phone is a direct API call to `/change-pin` made while the page still holds its earlier sign-in.
 * Before that call the tests wait for the dashboard's own reads, so the drawer entry opened next
 * is the step that meets the ended session. The tests share the `server` handle, but each creates
 * its own account and browser context.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';
import type { ChangePinBody } from '@vantory/contract';

import { call, makeCollege, makeStudent } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { email, mobile } from '../support/data';
import { serverForTheseTests } from '../support/server';
import { accountMenu, byLabel, fill, openChooser, openDrawerEntry, press, shown } from '../support/ui';

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
// Runs when the file is loaded, before any test. With `recursive` missing parents are created and
// an existing directory is no error, so several workers can do this.
mkdirSync(SHOTS, { recursive: true });

/**
 * Compared with the dialog's wording, so a change to that text in the app has to be made here too.
 */
const ENDED = 'Your session has ended. Please sign in again.';
/**
 * The first entry doubles as the default viewport of `newPhone`, so the order matters. `as const`
 * keeps each entry a pair, which lets `SIZES[0][1]` be typed as a viewport.
 */
const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['desk', { width: 1280, height: 800 }],
] as const;

/** Lets fades and short messages run out before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(1000);

const server = serverForTheseTests();

/**
 * A new context has its own storage and cookies, so no sign-in leaks in from another test. Only
 * the page is returned; callers close the context through `page.context()`.
 */
async function newPhone(browser: Browser, viewport: { width: number; height: number } = SIZES[0][1]) {
  const ctx = await browser.newContext({ viewport });
  return ctx.newPage();
}

/**
 * Returns once Login is pressed, without waiting for the outcome, so the caller must wait for
 * something on the dashboard. For a student, `phone` is the user id, which is also a mobile
 * number.
 */
async function signIn(page: Page, role: 'College' | 'Student', phone: string, pin: string) {
  await openChooser(page, server.url);
  await press(page, `Are you a ${role}?`);
  await fill(page, 'Mobile Number', phone);
  await fill(page, '4-digit PIN', pin);
  await press(page, 'Login');
}

/** Changes the PIN over the API, as another phone of the same account would. */
async function changePinElsewhere(phone: string, currentPin: string, token: string) {
  // `currentPin` has to be the PIN in force at this moment, and '9090' differs from every PIN used
  // before it in these tests.
  const body: ChangePinBody = { phone, newPin: '9090', currentPin };
  const r = await call(server.url, 'POST', '/change-pin', body, token);
  // A refused change stops the test here instead of later, at a dialog that would never come.
  expect(r.status).toBe(200);
}

/** The dialog, then the sign-in with the number in it; a reload still finds no session. */
async function expectSignedOut(page: Page, title: string, phone: string, home: string) {
  await expect(shown(page, ENDED)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, title)).toBeVisible();
  await expect(byLabel(page, 'Mobile Number')).toHaveValue(phone);
  // The number stays out of the address bar.
  expect(page.url()).not.toContain(phone);
  // Shows that the session is gone from what the browser stores, not just from the screen in
  // memory.
  await page.reload();
  await expect(shown(page, title)).toBeVisible({ timeout: 15_000 });
  // A count of zero would also hold on a page that is still blank, so this check comes after the
  // wait for the sign-in title.
  await expect(shown(page, home)).toHaveCount(0);
  // The way into the dashboard is signing in again.
  await page.goto(new URL('/', page.url()).toString());
  // The root may lead to the sign-in or to the role chooser; both are accepted, as long as the
  // dashboard stays away.
  await expect(shown(page, title).or(page.getByText('Welcome!'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, home)).toHaveCount(0);
}

test('a college whose PIN changed on another phone is signed out at its next step', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Lakeside College');
  const page = await newPhone(browser);
  await signIn(page, 'College', college.phone, college.pin);
  await expect(shown(page, 'Lakeside College')).toBeVisible();
  // The dashboard's own reads are in, so the next step is a new request.
  await expect(shown(page, 'No notices sent yet.')).toBeVisible();

  await changePinElsewhere(college.phone, college.pin, college.token);
  await openDrawerEntry(page, 'View Notices');
  await expectSignedOut(page, 'College Login', college.phone, 'Dashboard');
  await page.context().close();
});

test('a student whose PIN changed on another phone is signed out at the next step', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Riverbank College');
  const pupil = await makeStudent(server.url, college, 'Anu Menon');
  const page = await newPhone(browser);
  // The wait is set up before signing in, because the response may arrive while `signIn` or the
  // check after it is still running, and a later listener would miss it.
  const counted = page.waitForResponse((r) => /\/student\/\d+\/notices/.test(r.url()));
  await signIn(page, 'Student', pupil.userId, pupil.pin);
  await expect(shown(page, 'Anu Menon')).toBeVisible();
  // The dashboard's own reads are in (its count of new notices, its newest ones): the next step is the one after the change.
  await counted;
  await expect(shown(page, 'No notices yet.')).toBeVisible();

  await changePinElsewhere(pupil.userId, pupil.pin, pupil.token);
  await openDrawerEntry(page, 'View Notices');
  await expectSignedOut(page, 'Student Login', pupil.userId, 'Student Dashboard');
  await page.context().close();
});

test('a newly registered college reloads onto its dashboard', async ({ browser }) => {
  const page = await newPhone(browser);
  const phone = mobile();
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await press(page, 'Register as College');
  await fill(page, 'College Name', 'Hilltop College');
  await fill(page, 'Contact Person', 'Devika Nair');
  await fill(page, 'Mobile Number', phone);
  await fill(page, 'Email', email('hilltop'));
  await fill(page, 'City', 'Kochi');
  // This label and the next are written with a non-breaking hyphen, unlike the plain one in
  // '4-digit PIN' at sign-in; retyping them changes the text looked for.
  await fill(page, 'Create 4‑digit PIN', '4321');
  await fill(page, 'Confirm 4‑digit PIN', '4321');
  await press(page, 'Register');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(shown(page, 'Dashboard')).toBeVisible();

  await page.reload();
  await expect(shown(page, 'Dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page, 'Hilltop College')).toBeVisible();
  // Checked after the dashboard is up, so it says that the chooser is not there beside it.
  await expect(page.getByText('Welcome!')).toHaveCount(0);
  // The new account's token works: its course list opens.
  await openDrawerEntry(page, 'Courses');
  await press(page, 'Add Course');
  await fill(page, 'Enter course name', 'Botany');
  await press(page, 'Add');
  await expect(shown(page, 'Course added!')).toBeVisible();
  await page.context().close();
});

// Registers one test per size when the file loads. The size goes into the test title and the
// picture names, which keeps both distinct.
for (const [size, viewport] of SIZES) {
  test(`${size}: the Change PIN refusal and the session-ended dialog`, async ({ browser }) => {
    const college = await makeCollege(server.url, `Seaview College ${size}`);
    const page = await newPhone(browser, viewport);
    await signIn(page, 'College', college.phone, college.pin);
    await accountMenu(page, 'Change PIN');
    // `makeCollege` sets the PIN '1111', so '2468' is sure to be wrong.
    await fill(page, 'Current PIN', '2468');
    await fill(page, 'New PIN', '1357');
    await fill(page, 'Confirm New PIN', '1357');
    await press(page, 'Update PIN', { moving: true });
    await expect(shown(page, /^The current PIN is not right\./)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-change-pin-refused.png`) });
    await expectNoSeriousAxeFindings(page, { what: 'the Change PIN refusal' });

    // Right the second time: the app carries on with the fresh token.
    await fill(page, 'Current PIN', college.pin);
    await press(page, 'Update PIN', { moving: true });
    await expect(shown(page, '✅ PIN changed successfully')).toBeVisible();
    await expect(shown(page, 'Dashboard')).toBeVisible();
    await expect(shown(page, '✅ PIN changed successfully')).toHaveCount(0, { timeout: 10_000 });

    // The dashboard's reads must be in before the PIN changes again, or one of them could meet the
    // ended session first.
    await expect(shown(page, 'No notices sent yet.')).toBeVisible();
    // `college.token` dates from registration, before the page changed the PIN, so a new sign-in
    // fetches a current one. The PIN goes 1111, 1357, then 9090.
    const fresh = await call<{ token: string }>(server.url, 'POST', '/login', { phone: college.phone, pin: '1357' });
    await changePinElsewhere(college.phone, '1357', fresh.json.token);
    await openDrawerEntry(page, 'View Notices');
    await expect(shown(page, ENDED)).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-session-ended.png`) });
    await expectNoSeriousAxeFindings(page, { what: 'the session-ended dialog' });
    // The dialog is reached and closed by keyboard alone.
    const ok = page.getByRole('button', { name: 'OK' });
    // Focus is tested before each Tab, so there are no presses if OK already has it and five at
    // most. If five are not enough, the next check fails.
    for (let i = 0; i < 5 && !(await ok.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(shown(page, 'College Login')).toBeVisible();
    await page.context().close();
  });
}
