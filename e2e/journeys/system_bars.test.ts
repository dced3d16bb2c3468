import { expect, test, type Locator, type Page } from '@playwright/test';

import { makeCollege, makeStudent, sendToAll } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown } from '../support/ui';

// A phone drawing the app edge to edge: a status bar above and a navigation bar below it. The
// browser gives the page those insets as env(safe-area-inset-*), as an Android web view does.
const BARS = { top: 24, bottom: 48, left: 0, right: 0 };
const HEIGHT = 915;

const server = serverForTheseTests();

async function withSystemBars(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: BARS } as never);
}

/** Where an element's box is, once it stands still. */
async function box(target: Locator) {
  await expect(target).toBeVisible();
  const b = await target.boundingBox();
  if (!b) throw new Error('no box');
  return { top: b.y, bottom: b.y + b.height };
}

/**
 * The title sits just below the status bar (not a second bar lower); the last line (the footer of
 * an entry screen) just above the navigation bar, or else the screen's scrolling body ends there.
 */
async function clearOfTheBars(page: Page, title: Locator, last?: Locator) {
  const t = await box(title);
  expect(t.top).toBeGreaterThanOrEqual(BARS.top);
  expect(t.top).toBeLessThan(BARS.top + 32);
  if (!last) return bodyEndsAtTheNavigationBar(page);
  const l = await box(last);
  expect(l.bottom).toBeLessThanOrEqual(HEIGHT - BARS.bottom);
  expect(l.bottom).toBeGreaterThan(HEIGHT - BARS.bottom - 48);
}

const footer = (page: Page) => page.getByText('Developed by').filter({ visible: true }).first();

/**
 * A signed-in screen has no footer: its scrolling body runs down to the navigation bar and stops
 * there (the lowest edge of the visible scroll areas as wide as half the window).
 */
async function bodyEndsAtTheNavigationBar(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let bottom = 0;
        for (const el of document.querySelectorAll<HTMLElement>('div')) {
          const style = getComputedStyle(el);
          if (!/(auto|scroll)/.test(style.overflowY) || el.offsetParent === null) continue;
          const b = el.getBoundingClientRect();
          if (b.width >= window.innerWidth / 2 && b.height > 100) bottom = Math.max(bottom, b.bottom);
        }
        return Math.round(bottom);
      }),
    )
    .toBe(HEIGHT - BARS.bottom);
}

test('every screen keeps clear of the status and navigation bars', async ({ page }) => {
  const college = await makeCollege(server.url, 'Edge College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Asha Rao');
  await sendToAll(server.url, college, 'The library closes early on Friday.');
  await withSystemBars(page);

  await openChooser(page, server.url);
  await press(page, 'Are you a Student?');
  await clearOfTheBars(page, shown(page, 'Student Login'), footer(page));
  await fill(page, 'Mobile Number', pupil.userId);
  await fill(page, '4-digit PIN', pupil.pin);
  await press(page, 'Login');
  await clearOfTheBars(page, shown(page, 'Student Dashboard'));
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'The library closes early on Friday.')).toBeVisible();
  await clearOfTheBars(page, shown(page, 'Notices'));
});

test('the floating "Add Course" button stands above the navigation bar', async ({ page }) => {
  const college = await makeCollege(server.url, 'Floating College', 'Chemistry');
  await withSystemBars(page);
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await clearOfTheBars(page, shown(page, 'Dashboard'));
  await openDrawerEntry(page, 'Courses');
  await expect(shown(page, 'Chemistry')).toBeVisible();
  const fab = await box(page.getByLabel('Add Course', { exact: true }).filter({ visible: true }).last());
  expect(fab.bottom).toBeLessThanOrEqual(HEIGHT - BARS.bottom - 16);
});
