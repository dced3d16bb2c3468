import { expect, test, type Locator, type Page } from '@playwright/test';

import { makeCollege, makeStudent } from '../support/api';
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

/** The title sits just below the status bar (not a second bar lower); the last line just above the navigation bar. */
async function clearOfTheBars(page: Page, title: Locator, last: Locator) {
  const t = await box(title);
  expect(t.top).toBeGreaterThanOrEqual(BARS.top);
  expect(t.top).toBeLessThan(BARS.top + 32);
  const l = await box(last);
  expect(l.bottom).toBeLessThanOrEqual(HEIGHT - BARS.bottom);
  expect(l.bottom).toBeGreaterThan(HEIGHT - BARS.bottom - 48);
}

const footer = (page: Page) => page.getByText('Developed by').filter({ visible: true }).first();

test('every screen keeps clear of the status and navigation bars', async ({ page }) => {
  const college = await makeCollege(server.url, 'Edge College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Asha Rao');
  await withSystemBars(page);

  await openChooser(page, server.url);
  await press(page, 'Are you a Student?');
  await clearOfTheBars(page, shown(page, 'Student Login'), footer(page));
  await fill(page, 'Mobile Number', pupil.userId);
  await fill(page, '4-digit PIN', pupil.pin);
  await press(page, 'Login');
  await clearOfTheBars(page, shown(page, 'Student Dashboard'), footer(page));
  await openDrawerEntry(page, 'View Notices');
  await clearOfTheBars(page, shown(page, 'Notices'), footer(page));
});

test('the floating "Add Course" button stands above the navigation bar', async ({ page }) => {
  const college = await makeCollege(server.url, 'Floating College', 'Chemistry');
  await withSystemBars(page);
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await clearOfTheBars(page, shown(page, 'Dashboard'), footer(page));
  await openDrawerEntry(page, 'Courses');
  await expect(shown(page, 'Chemistry')).toBeVisible();
  const fab = await box(page.getByLabel('Add Course', { exact: true }).filter({ visible: true }).last());
  expect(fab.bottom).toBeLessThanOrEqual(HEIGHT - BARS.bottom - 16);
});
