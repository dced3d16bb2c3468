// The composer's draft in a real browser: it survives a reload, the page asks before closing
// while there is unsent text, the app's own Back and the side navigation ask "Discard this
// notice?", and a draft stays with its recipients. One press of "Send Notice" is one notice.
import { expect, test, type Page } from '@playwright/test';

import { call, makeCollege, makeStudent } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { byLabel, fill, openDrawerEntry, press, shown, signInCollege } from '../support/ui';

const server = serverForTheseTests();

/** From the dashboard to the composer for the college's one course. */
async function compose(page: Page, course: string) {
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await expect(byLabel(page, course)).toBeVisible();
  await press(page, course);
  await expect(page.getByRole('button', { name: 'Send Notice' })).toBeEnabled();
  await press(page, 'Send Notice');
  await expect(byLabel(page, 'Notice Message')).toBeVisible();
}

/** Whether closing the page now would be asked about (the browser's own question). */
const wouldAskBeforeClosing = (page: Page) =>
  page.evaluate(() => {
    const e = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  });

test('a draft survives a reload; Back asks before it is thrown away', async ({ page }) => {
  const college = await makeCollege(server.url, 'Hillview College', 'History');
  await signInCollege(page, server.url, college);
  await compose(page, 'History');
  expect(await wouldAskBeforeClosing(page)).toBe(false);
  await fill(page, 'Notice Message', 'The museum visit moves to Thursday.');
  expect(await wouldAskBeforeClosing(page)).toBe(true);

  await page.reload();
  // The chosen courses travel in the address: the reload opens the composer again, draft and all.
  await expect(byLabel(page, 'Notice Message')).toHaveValue('The museum visit moves to Thursday.', { timeout: 30_000 });

  // Back asks; "Keep editing" stays, "Discard" leaves and forgets.
  await press(page, 'Back');
  await expect(shown(page, 'Discard this notice?')).toBeVisible();
  await expectNoSeriousAxeFindings(page, { include: '[data-testid="discard-dialog"]', what: 'the discard question' });
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(shown(page, 'Discard this notice?')).toBeHidden();
  await expect(byLabel(page, 'Notice Message')).toHaveValue('The museum visit moves to Thursday.');
  await press(page, 'Back');
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(shown(page, 'Select Courses')).toBeVisible();
  if (!(await page.getByRole('button', { name: 'Send Notice' }).isEnabled())) await press(page, 'History');
  await press(page, 'Send Notice');
  await expect(byLabel(page, 'Notice Message')).toHaveValue('');
  expect(await wouldAskBeforeClosing(page)).toBe(false);
});

test('a draft stays with its student: a notice to a course starts empty and offers it; the side navigation asks first', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Brookside College', 'History');
  await makeStudent(server.url, college, 'Asha Rao');
  await makeStudent(server.url, college, 'Ravi Kumar');
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await signInCollege(page, server.url, college);

  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Selected Students');
  await press(page, 'Select Course');
  await shown(page, 'History').click();
  await press(page, 'Ravi Kumar');
  await press(page, 'Send Notice', { moving: true });
  await expect(shown(page, 'To: Ravi Kumar')).toBeVisible();
  await fill(page, 'Notice Message', 'Please see the office about your form.');
  await page.getByRole('switch', { name: 'Urgent' }).click();

  // The side navigation asks, as Back does.
  await openDrawerEntry(page, 'Dashboard');
  await expect(shown(page, 'Discard this notice?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(byLabel(page, 'Notice Message')).toHaveValue('Please see the office about your form.');

  // Left by a reload, it is kept; a notice to the whole course starts empty and offers it.
  await page.reload();
  await expect(shown(page, 'Continue your unsent notice to Ravi Kumar?').or(shown(page, 'Latest notices'))).toBeVisible({ timeout: 30_000 });
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await expect(shown(page, 'Continue your unsent notice to Ravi Kumar?')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'History' })).not.toBeChecked();
  await press(page, 'History');
  await press(page, 'Send Notice');
  await expect(shown(page, 'To: History')).toBeVisible();
  await expect(byLabel(page, 'Notice Message')).toHaveValue('');
  await expect(page.getByRole('switch', { name: 'Urgent' })).not.toBeChecked();
  await expect(shown(page, 'Continue your unsent notice to Ravi Kumar?')).toBeVisible();
  await expectNoSeriousAxeFindings(page, { what: 'the composer with a kept draft offered' });
  await press(page, 'Continue');
  await expect(shown(page, 'To: Ravi Kumar')).toBeVisible();
  await expect(byLabel(page, 'Notice Message')).toHaveValue('Please see the office about your form.');
  await expect(page.getByRole('switch', { name: 'Urgent' })).toBeChecked();
  await page.context().close();
});

test('a double click on "Send Notice" sends one notice', async ({ page }) => {
  const college = await makeCollege(server.url, 'Hilltop College', 'Physics');
  await makeStudent(server.url, college, 'Neha Joshi');
  await signInCollege(page, server.url, college);
  await compose(page, 'Physics');
  await expect(shown(page, 'To: Physics')).toBeVisible();
  await fill(page, 'Notice Message', 'The lab is closed on Monday.');
  await page.getByRole('button', { name: 'Send Notice' }).dblclick();
  await expect(shown(page, 'The lab is closed on Monday.')).toBeVisible();
  const listed = await call<{ notices: { Message: string }[] }>(server.url, 'GET', '/notices', undefined, college.token);
  expect(listed.json.notices.map((n) => n.Message)).toEqual(['The lab is closed on Monday.']);
});
