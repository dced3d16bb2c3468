// The composer's draft in a real browser: it survives a reload, the page asks before closing
// while there is unsent text, and the app's own Back asks "Discard this notice?".
import { expect, test, type Page } from '@playwright/test';

import { makeCollege } from '../support/api';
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
  await press(page, 'Send Notice');
  await expect(byLabel(page, 'Notice Message')).toHaveValue('');
  expect(await wouldAskBeforeClosing(page)).toBe(false);
});
