// The desktop console: the side navigation beside the screens, the dashboards' overview, the
// refresh button and its key, the chooser's picture over the whole window, and dark mode.
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { makeCollege, makeStudent, sendToCourse, type College } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { backFromSection, fill, openChooser, openDrawerEntry, press, shown, sideNavigation, signInCollege, signInStudent } from '../support/ui';
import { shotsDir } from '../support/shots';

const SHOTS = shotsDir();

const server = serverForTheseTests();

/**
 * A fixed wait, used before screenshots and accessibility scans: text that is still fading in
 * would be pictured half drawn and measured with too little contrast.
 */
const settle = (page: Page) => page.waitForTimeout(1200); // entrance animations end

/** The console's own parts pass axe: the side navigation and the dashboard's overview cards. */
async function expectConsoleAccessible(page: Page, parts: string[], what: string) {
  // Scans one part at a time, so a failure names the part and the colour scheme. The side
  // navigation is in every call, so call this only at a desktop width, where it is shown.
  for (const id of ['side-navigation', ...parts]) {
    await expectNoSeriousAxeFindings(page, { include: `[data-testid="${id}"]`, what: `${id} (${what})` });
  }
}
const COLLEGE_CARDS = ['college-code-card', 'counts-card', 'latest-notices'];

/** A notice to the college's course, dated by the local clock as the compose screen dates it. */
function sendNotice(college: College, message: string) {
  // toISOString writes UTC, so the time is first shifted by the zone's offset and the closing "Z"
  // is cut off by keeping 23 characters. In a zone 5:30 ahead the offset is -330 minutes: 02:00
  // local is 20:30 UTC the day before, and the shift turns it back into 02:00 of the right day.
  const now = new Date();
  return sendToCourse(server.url, college, message, { onDated: new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 23) });
}

/** The background colour of the element with this test id, as the browser computed it. */
const backgroundOf = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first().evaluate((el) => getComputedStyle(el).backgroundColor);

test('the college console: side navigation, overview, refresh by button and key, light and dark', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Greenfield College of Arts', 'Fine Arts');
  await makeStudent(server.url, college, 'Ananya Sharma');
  await makeStudent(server.url, college, 'Rohan Mehta');
  await sendNotice(college, 'Annual day rehearsals begin at 3 pm in the main hall.');
  await sendNotice(college, 'Exhibition entries close on Friday. Bring your work to room 12.');

  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await ctx.newPage();
  const courseAsks: string[] = [];
  let courseAnswers = 0;
  // Compares the whole path, so a query string makes no difference and requests to other paths are
  // not counted.
  const isCourseList = (url: string) => new URL(url).pathname === `/courses/${college.icode}`;
  // Both listeners are attached before the sign-in, so no request for the course list can slip by
  // uncounted.
  page.on('request', (r) => {
    if (isCourseList(r.url())) courseAsks.push(r.url());
  });
  // Fires once the response body has arrived. The two counts are equal only when no course request
  // is under way; a request that fails is never counted as answered.
  page.on('requestfinished', (r) => {
    if (isCourseList(r.url())) courseAnswers++;
  });
  await signInCollege(page, server.url, college);

  // The side navigation stands in for the hamburger; the dashboard is its current entry.
  const nav = sideNavigation(page);
  await expect(nav).toBeVisible();
  await expect(page.getByLabel('Open menu', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(nav.getByRole('link', { name: 'Dashboard', exact: true })).toHaveAttribute('aria-current', 'page');

  // The overview: the code with its copy button, the counts and the latest notices.
  await expect(shown(page, college.icode)).toBeVisible();
  await expect(page.getByLabel('Copy college code', { exact: true })).toBeVisible();
  // These numbers follow from the set-up above: two students, the one course made with the
  // college, and two notices. Adding to the set-up changes the labels.
  await expect(page.getByLabel('Students: 2', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Courses: 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Notices this month: 2', { exact: true })).toBeVisible();
  await expect(shown(page, 'Exhibition entries close on Friday. Bring your work to room 12.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-college-dashboard-light.png') });
  await expectConsoleAccessible(page, COLLEGE_CARDS, 'light');

  // "New notice" opens the hub inside the console.
  await press(page, 'New notice');
  await expect(shown(page, 'Message to Courses')).toBeVisible();
  await expect(sideNavigation(page).getByRole('link', { name: 'Add Notice', exact: true })).toHaveAttribute('aria-current', 'page');

  // Another section from the side navigation; Back leads to the dashboard under it.
  await openDrawerEntry(page, 'Courses');
  await expect(shown(page, 'Fine Arts')).toBeVisible();
  await expect(sideNavigation(page).getByRole('link', { name: 'Courses', exact: true })).toHaveAttribute('aria-current', 'page');
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-courses-light.png') });

  // The refresh button and the r key ask again; r typed into a field is only text.
  await expect.poll(() => courseAsks.length).toBeGreaterThan(0);
  let asked = courseAsks.length;
  await press(page, 'Refresh');
  await expect.poll(() => courseAsks.length).toBe(asked + 1);
  // While a refresh runs the key does nothing; once the list is in, it asks again.
  asked = courseAsks.length;
  // A single press could fall into the refresh started by the button and be ignored. The block
  // therefore presses again, waiting up to a second each time, until a new request is seen.
  await expect(async () => {
    await page.keyboard.press('r');
    await expect.poll(() => courseAsks.length, { timeout: 1000 }).toBeGreaterThan(asked);
  }).toPass();
  // Waits until no refresh is running. Otherwise the r typed into the field below could go
  // unanswered merely because the list was still loading, and the check would show nothing about
  // typing in fields.
  await expect.poll(() => courseAnswers).toBe(courseAsks.length);
  asked = courseAsks.length;
  await press(page, 'Add Course');
  await fill(page, 'Enter course name', 'rrr');
  // A real key press with the field in focus: "rrr" growing to "rrrr" shows that the key reached
  // the field as text.
  await page.keyboard.press('r');
  await expect(page.getByLabel('Enter course name', { exact: true })).toHaveValue('rrrr');
  await press(page, 'Cancel');
  // Out of the field the key asks once more: exactly one ask then means the field's r asked nothing.
  await expect(async () => {
    await page.keyboard.press('r');
    await expect.poll(() => courseAsks.length, { timeout: 1000 }).toBeGreaterThan(asked);
  }).toPass();
  expect(courseAsks.length).toBe(asked + 1);
  await backFromSection(page);
  await expect(shown(page, 'Latest notices')).toBeVisible();

  // A wider window gives the overview more room.
  await page.setViewportSize({ width: 1440, height: 900 });
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-college-dashboard-1440-light.png') });

  // Dark mode follows the system setting.
  const lightCard = await backgroundOf(page, 'college-code-card');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => backgroundOf(page, 'college-code-card')).not.toBe(lightCard);
  // A single read without retries, which is why the poll above first waits for the light colour to
  // go. A change to the dark card colour in the theme has to be made here as well.
  expect(await backgroundOf(page, 'college-code-card')).toBe('rgb(30, 32, 37)');
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-college-dashboard-1440-dark.png') });
  await expectConsoleAccessible(page, COLLEGE_CARDS, 'dark');
  await page.setViewportSize({ width: 1280, height: 800 });
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-college-dashboard-dark.png') });
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Annual day rehearsals begin at 3 pm in the main hall.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'console-sent-notices-dark.png') });

  // On a phone the drawer and its hamburger are back, and no side navigation.
  await openDrawerEntry(page, 'Dashboard');
  // The page is resized while it runs, so the layout has to swap the side navigation for the
  // drawer without a reload. The dark scheme set earlier stays in force until it is switched back
  // below.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.getByLabel('Open menu', { exact: true }).filter({ visible: true })).toHaveCount(1);
  // Passes whether the side navigation is hidden or no longer in the page at all.
  await expect(sideNavigation(page)).toBeHidden();
  await expect(shown(page, college.icode)).toBeVisible();
  await settle(page);
  // The full page is taken so that cards below the 915-pixel window are in the picture too.
  await page.screenshot({ path: join(SHOTS, 'phone-college-dashboard-dark.png'), fullPage: true });
  await page.emulateMedia({ colorScheme: 'light' });
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'phone-college-dashboard-light.png'), fullPage: true });
  await ctx.close();
});

test('the student console: the newest notices beside the side navigation', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Riverside College', 'B.Sc');
  const pupil = await makeStudent(server.url, college, 'Kavya Rao');
  await sendNotice(college, 'Practical exams start on Monday.');
  for (const scheme of ['light', 'dark'] as const) {
    // A new context for each scheme starts signed out and is in that scheme from the first paint,
    // unlike the college test, which switches a running page. The college, the student and the
    // notice are shared by both rounds.
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: scheme });
    const page = await ctx.newPage();
    await signInStudent(page, server.url, pupil);
    await expect(shown(page, 'Student Dashboard')).toBeVisible();
    await expect(sideNavigation(page)).toBeVisible();
    await expect(shown(page, 'Practical exams start on Monday.')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `console-student-dashboard-${scheme}.png`) });
    await expectConsoleAccessible(page, ['newest-notices'], scheme);
    await press(page, 'See all notices');
    // Depends on sendNotice using local time: a UTC date could fall on the previous day in the
    // early morning of a zone ahead of UTC, and the notice would not belong under this heading.
    await expect(shown(page, 'Today')).toBeVisible();
    await expect(sideNavigation(page).getByRole('link', { name: 'View Notices', exact: true })).toHaveAttribute('aria-current', 'page');
    await ctx.close();
  }
});

test('an icon button’s label shows under a resting mouse and goes with it; a tap on a touch screen leaves none', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Oakwood College', 'B.Com');
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 412, height: 915 },
  ]) {
    // Touch is switched on because touchscreen.tap throws without it. The mouse keeps working, so
    // one page can try both kinds of input.
    const ctx = await browser.newContext({ viewport, hasTouch: true });
    const page = await ctx.newPage();
    await signInCollege(page, server.url, college);
    const button = page.getByLabel('Account menu', { exact: true }).filter({ visible: true });
    // The exact match is for the label's own text, "Account"; the button is found by its longer
    // accessible name, "Account menu".
    const tip = page.getByText('Account', { exact: true }).filter({ visible: true });
    await button.hover();
    await expect(tip).toBeVisible();
    await page.screenshot({ path: join(SHOTS, `hover-label-${viewport.width}.png`) });
    // The middle of the window is away from the button, so the label has to go. It must be gone
    // before the tap, or the last check could not tell a leftover label from one the tap brought
    // up.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await expect(tip).toHaveCount(0);
    const box = await button.boundingBox();
    // Taps the centre of the button: a box at x 1200 that is 40 wide is tapped at 1220. Without a
    // box the tap goes to the window's corner, and the menu check below fails.
    await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    // The open menu proves that the tap hit the button; only then does the missing label in the
    // next check mean anything.
    await expect(page.getByRole('menuitem', { name: 'Logout' }).filter({ visible: true })).toBeVisible();
    await expect(tip).toHaveCount(0);
    await ctx.close();
  }
});

test('a phone in the dark: the sign-in, the student dashboard and the feed', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Lakeview College', 'B.A.');
  const pupil = await makeStudent(server.url, college, 'Meera Pillai');
  await sendNotice(college, 'The library stays open until 8 pm this week.');
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'dark' });
  const page = await ctx.newPage();
  // Goes through the chooser by hand and not with signInStudent, so that the sign-in form can be
  // pictured on the way. The PIN is filled in only after that screenshot.
  await openChooser(page, server.url);
  await press(page, 'Are you a Student?');
  await fill(page, 'Mobile Number', pupil.userId);
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'phone-student-login-dark.png') });
  await fill(page, '4-digit PIN', pupil.pin);
  await press(page, 'Login');
  await expect(shown(page, 'Student Dashboard')).toBeVisible();
  await expect(shown(page, 'The library stays open until 8 pm this week.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'phone-student-dashboard-dark.png') });
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Today')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(SHOTS, 'phone-student-feed-dark.png') });
  await ctx.close();
});

// "as const" keeps each row a pair, so size is typed as a name and viewport as a width and height,
// not each as a mix of the two.
for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
  ['wide', { width: 1920, height: 1080 }],
] as const) {
  test(`the role chooser's picture covers a ${size} window`, async ({ browser }) => {
    for (const scheme of ['light', 'dark'] as const) {
      const ctx = await browser.newContext({ viewport, colorScheme: scheme });
      const page = await ctx.newPage();
      await openChooser(page, server.url);
      const covered = await page.evaluate(() => {
        // Finds the picture by its computed style and needs no test id. Gradients and "none" do
        // not start with "url(", so plain coloured boxes are left out.
        const pictures = [...document.querySelectorAll<HTMLElement>('div')].filter((d) =>
          getComputedStyle(d).backgroundImage.startsWith('url('),
        );
        return pictures.map((d) => {
          const r = d.getBoundingClientRect();
          // Rounded because layout can give fractions of a pixel, which would not equal the whole
          // numbers of the window size.
          return { width: Math.round(r.width), height: Math.round(r.height) };
        });
      });
      // One picture box of exactly the window's size is enough, and others may have any size. With
      // no picture the list is empty and the check fails.
      expect(covered).toContainEqual({ width: viewport.width, height: viewport.height });
      await settle(page);
      await page.screenshot({ path: join(SHOTS, `${size}-role-chooser-${scheme}.png`) });
      await ctx.close();
    }
  });
}
