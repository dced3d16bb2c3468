// A notice that asks to be acknowledged: the student confirms it from his feed and the college's
// open list counts him at once; both lists find a notice by a word, Devanagari too.
import { expect, test, type Page } from '@playwright/test';

import { makeCollege, makeStudent, sendToAll } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { fill, openDrawerEntry, press, shown, signInCollege, signInStudent } from '../support/ui';
import { serverForTheseTests } from '../support/server';

const server = serverForTheseTests();

async function searchFor(page: Page, words: string) {
  await fill(page, 'Search notices', words);
  await page.keyboard.press('Enter');
}

test('a student acknowledges and the college count moves; each list finds a notice by a word', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Riverside College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Meera Nair');
  // Noon UTC three days ahead: the same day in the browser's zone as in UTC for every zone within 11 hours.
  const due = new Date(Date.now() + 3 * 86_400_000);
  due.setUTCHours(12, 0, 0, 0);
  await sendToAll(server.url, college, 'Sign the exam form rules.', { ackBy: due.toISOString() });
  await sendToAll(server.url, college, 'परीक्षा का समय बदला है।');

  const office = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signInCollege(office, server.url, college);
  await openDrawerEntry(office, 'View Notices');
  await expect(shown(office, 'Acknowledged 0 of 1')).toBeVisible();

  const phone = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signInStudent(phone, server.url, pupil);
  await expect(shown(phone, pupil.name)).toBeVisible();
  await openDrawerEntry(phone, 'View Notices');
  const weekday = due.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const month = due.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  await expect(shown(phone, new RegExp(`^Please acknowledge by ${weekday} ${due.getUTCDate()} ${month}`))).toBeVisible();
  await expectNoSeriousAxeFindings(phone, { what: 'the feed with a notice to acknowledge' });
  await press(phone, 'I have read this: Sign the exam form rules.');
  await expect(shown(phone, 'Acknowledged')).toBeVisible();
  await expect(office.getByText('Acknowledged 1 of 1', { exact: true }).filter({ visible: true })).toBeVisible();

  // "/" puts the cursor in the search field; the server's answer shows in place of the list.
  await phone.locator('body').click({ position: { x: 5, y: 400 } });
  await phone.keyboard.press('/');
  await expect(phone.getByLabel('Search notices', { exact: true }).filter({ visible: true })).toBeFocused();
  await searchFor(phone, 'परीक्षा');
  await expect(shown(phone, '1 notice matches "परीक्षा".')).toBeVisible();
  await expect(shown(phone, 'परीक्षा का समय बदला है।')).toBeVisible();
  await expect(phone.getByText('Sign the exam form rules.', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expectNoSeriousAxeFindings(phone, { what: 'the feed searched' });

  await searchFor(office, 'exam fo');
  await expect(shown(office, '1 notice matches "exam fo".')).toBeVisible();
  await expect(office.getByText('परीक्षा का समय बदला है।', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expectNoSeriousAxeFindings(office, { what: 'the sent list searched' });
});
