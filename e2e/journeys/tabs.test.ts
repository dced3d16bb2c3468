// Several tabs of one browser: every tab shows the same lists (one tab holds the cache files and
// answers the others; when it closes another takes over). And the time a notice shows is the
// server's receive time in the reader's own zone.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { call, makeCollege, makeStudent, sendToAll, type College } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { openChooser, openDrawerEntry, shown, signIn, signInCollege } from '../support/ui';

const server = serverForTheseTests();

async function studentPage(browser: Browser, pupil: { userId: string; pin: string }, timezoneId?: string) {
  const page = await (await browser.newContext({ timezoneId })).newPage();
  await openChooser(page, server.url);
  await page.getByLabel('Are you a Student?', { exact: true }).click();
  await signIn(page, pupil.userId, pupil.pin);
  await expect(shown(page, 'Student Dashboard')).toBeVisible();
  return page;
}

/** A new tab of the same browser on one of the app's addresses. */
async function newTab(like: Page, path: string) {
  const tab = await like.context().newPage();
  await tab.goto(server.url + path);
  return tab;
}

test('a second and a third tab show the same lists as the first, before and after the first closes', async ({ page, browser }) => {
  const college = await makeCollege(server.url, 'Riverside College', 'History');
  const pupil = await makeStudent(server.url, college, 'Meera Pillai');
  await sendToAll(server.url, college, 'The library closes early on Friday.');

  await signInCollege(page, server.url, college);
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'The library closes early on Friday.')).toBeVisible();

  const second = await newTab(page, '/college/notices');
  await expect(shown(second, 'The library closes early on Friday.')).toBeVisible();
  await expect(shown(second, 'No notices found.')).toBeHidden();
  const dashboard = await newTab(page, '/college');
  await expect(shown(dashboard, '1')).toBeVisible();
  await expect(dashboard.getByText('The library closes early on Friday.').filter({ visible: true }).first()).toBeVisible();

  // The tab holding the files reloads: another takes them over, and the reloaded tab reads through it.
  await page.reload();
  await expect(shown(page, 'The library closes early on Friday.')).toBeVisible({ timeout: 30_000 });
  await second.reload();
  await expect(shown(second, 'The library closes early on Friday.')).toBeVisible();

  // A tab goes; the others carry on, and a tab opened now too.
  await page.close();
  await sendToAll(server.url, college, 'Sports day is on the 20th.');
  await second.reload();
  await expect(shown(second, 'Sports day is on the 20th.')).toBeVisible();
  await expect(shown(second, 'The library closes early on Friday.')).toBeVisible();
  const third = await newTab(dashboard, '/college/notices');
  await expect(shown(third, 'Sports day is on the 20th.')).toBeVisible();

  // A student's feed in two tabs.
  const feed = await studentPage(browser, pupil);
  await openDrawerEntry(feed, 'View Notices');
  await expect(shown(feed, 'Sports day is on the 20th.')).toBeVisible();
  const feed2 = await newTab(feed, '/student/feed');
  await expect(shown(feed2, 'Sports day is on the 20th.')).toBeVisible();
  await expect(shown(feed2, 'No notices available.')).toBeHidden();
});

test("a notice shows the server's receive time in each reader's own zone; its OnDated stays as sent", async ({ browser }) => {
  const college: College = await makeCollege(server.url, 'Lakeside College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Arun Nair');
  // Written by a sender on India time.
  const onDated = '2026-12-19T18:19:00.000';
  const nid = String(Date.now()).padStart(13, '0');
  const body = { nid, message: 'Practical exams start Monday.', onDated, status: '1', messageTo: 'all', BYIMENO: 'x', courseIds: [], studentUserIds: [], icode: college.icode };
  expect((await call(server.url, 'POST', '/notices/send', body, college.token)).status).toBe(201);
  const listed = (await call<{ notices: { nid: string; sentAt: string; OnDated: string }[] }>(server.url, 'GET', '/notices', undefined, college.token)).json.notices[0];
  expect([listed.nid, listed.OnDated]).toEqual([nid, onDated]);
  const at = new Date(listed.sentAt);
  const inZone = (timeZone: string) =>
    new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);

  for (const [zone, expected] of [['UTC', inZone('UTC')], ['Asia/Kolkata', inZone('Asia/Kolkata')]] as const) {
    const feed = await studentPage(browser, pupil, zone);
    await openDrawerEntry(feed, 'View Notices');
    await expect(shown(feed, 'Practical exams start Monday.')).toBeVisible();
    await expect(feed.getByText(new RegExp(`, ${expected}( · by .+)?$`)).filter({ visible: true }).first()).toBeVisible();
    await feed.context().close();
  }
});
