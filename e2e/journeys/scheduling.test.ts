// Notices for later: one scheduled a few seconds ahead comes into a student's open feed by itself;
// the composer chooses its times by keyboard; the sent list moves, corrects and cancels them. Every
// screen and dialog on the way has no axe finding, at a phone's size and a desktop's, light and dark.
import { expect, test, type Page } from '@playwright/test';

import { makeCollege, makeStudent, sendToAll } from '../support/api';
import { axeFindings, describeFinding } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { byLabel, fill, openDrawerEntry, press, shown, signInCollege, signInStudent } from '../support/ui';

const server = serverForTheseTests();

test('a notice scheduled a few seconds ahead comes into the open feed by itself', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Riverside College', 'Physics');
  const pupil = await makeStudent(server.url, college, 'Meera Nair');
  await sendToAll(server.url, college, 'Welcome back to the new term.');

  const phone = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signInStudent(phone, server.url, pupil);
  await expect(shown(phone, pupil.name)).toBeVisible();
  await openDrawerEntry(phone, 'View Notices');
  await expect(shown(phone, 'Welcome back to the new term.')).toBeVisible();

  await sendToAll(server.url, college, 'Sports day moves to Friday.', { publishAt: new Date(Date.now() + 3_000).toISOString() });
  // Not in the feed before its time; then the event brings it without a reload.
  await expect(phone.getByText('Sports day moves to Friday.', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(shown(phone, 'Sports day moves to Friday.')).toBeVisible({ timeout: 40_000 });
});

/** Presses Tab until the control named `label` (by its own name or its field's label) has the focus. */
async function tabTo(page: Page, label: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const named = await page.evaluate((l) => {
      const at = document.activeElement;
      return at?.getAttribute('aria-label') === l || (at instanceof HTMLInputElement && at.labels?.[0]?.textContent === l);
    }, label);
    if (named) return;
  }
  throw new Error(`Tab never reached "${label}"`);
}

/** "2027-01-05": a day as a date field holds it. */
const fieldDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Types a day into the focused date field, in the order the browser shows its parts: one step up
 * and back on the first part tells whether that is the day or the month.
 */
async function typeDay(page: Page, label: string, day: Date) {
  const field = byLabel(page, label);
  const before = await field.inputValue();
  await page.keyboard.press('ArrowUp');
  const after = await field.inputValue();
  await page.keyboard.press('ArrowDown');
  const dayFirst = before.slice(5, 7) === after.slice(5, 7);
  const [dd, mm] = [String(day.getDate()).padStart(2, '0'), String(day.getMonth() + 1).padStart(2, '0')];
  await page.keyboard.type(`${dayFirst ? dd + mm : mm + dd}${day.getFullYear()}`);
  await expect(field).toHaveValue(fieldDay(day));
}

for (const [width, height, size] of [[412, 915, 'phone'], [1280, 800, 'desktop']] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the composer's times by keyboard, and the sent list's changes (${size}, ${colorScheme})`, async ({ browser }) => {
      const college = await makeCollege(server.url, 'Brookside College', 'BA Sem 1');
      await makeStudent(server.url, college, 'Asha Rao');
      await sendToAll(server.url, college, 'The library closes early on Friday.');
      const page = await (await browser.newContext({ viewport: { width, height }, colorScheme })).newPage();
      await signInCollege(page, server.url, college);
      const found: string[] = [];
      const scan = async (what: string, picture: string) => {
        found.push(...(await axeFindings(page)).map((f) => `${what}: ${describeFinding(f)}`));
        await page.screenshot({ path: `test-results/screens/${picture}-${size}-${colorScheme}.png` });
      };

      await page.goto(`${server.url}/college/notices/new/courses`);
      await page.getByRole('checkbox', { name: 'BA Sem 1' }).click();
      await press(page, 'Send Notice');
      await fill(page, 'Notice Message', 'Exam forms are due. Read the rules attached.');
      // Send later: on with the space bar (tomorrow at 08:00), the day after typed into its date field;
      // the deadline and removal likewise, a week apart.
      await tabTo(page, 'Send later');
      await page.keyboard.press('Space');
      await expect(byLabel(page, 'Send later')).toBeChecked();
      const tomorrow = new Date();
      tomorrow.setDate(tomorrow.getDate() + 1);
      await expect(byLabel(page, 'Send day')).toHaveValue(fieldDay(tomorrow));
      await expect(byLabel(page, 'Send time')).toHaveValue('08:00');
      const out = new Date();
      out.setDate(out.getDate() + 2);
      await tabTo(page, 'Send day');
      await typeDay(page, 'Send day', out);
      await tabTo(page, 'Ask to acknowledge by');
      await page.keyboard.press('Space');
      await tabTo(page, 'Remove after');
      await page.keyboard.press('Space');
      const [ack, removal] = [7, 14].map((days) => new Date(out.getFullYear(), out.getMonth(), out.getDate() + days));
      await expect(byLabel(page, 'Acknowledge by day')).toHaveValue(fieldDay(ack));
      await expect(byLabel(page, 'Remove after day')).toHaveValue(fieldDay(removal));
      await scan('the composer with its times', 'composer-times');

      await press(page, 'Send Notice');
      const told = shown(page, /^The notice will go out on .* at 08:00\.$/);
      await expect(told).toBeVisible();
      await expect(shown(page, 'Scheduled')).toBeVisible();
      // Scanned once the message has gone, not while it fades.
      await expect(told).toBeHidden();
      await expect(byLabel(page, 'Edit time: Exam forms are due. Read the…')).toBeVisible();
      await scan('the sent list with a scheduled notice', 'sent-scheduled');

      await press(page, 'Edit time: Exam forms are due. Read the…');
      // An hour later: the time field's hour one step up.
      await tabTo(page, 'Send time');
      await page.keyboard.press('ArrowUp');
      await expect(byLabel(page, 'Send time')).toHaveValue('09:00');
      await scan('changing when it goes out', 'edit-time');
      await press(page, 'Save the time');
      await expect(shown(page, 'The new time is saved.')).toBeVisible();
      await expect(shown(page, /^Comes out .*, 09:00$/)).toBeVisible();

      await press(page, 'Edit text: The library closes early on Friday.');
      await fill(page, 'Notice text', 'The library closes early on Thursday.');
      await scan('correcting a sent text', 'edit-text');
      await press(page, 'Save the text');
      await expect(shown(page, 'The library closes early on Thursday.')).toBeVisible();
      await expect(shown(page, /· Edited$/)).toBeVisible();

      await press(page, 'Cancel: Exam forms are due. Read the…');
      await scan('the question before cancelling', 'cancel-scheduled');
      await press(page, 'Cancel the notice');
      await expect(shown(page, 'The notice was cancelled: no student will get it.')).toBeVisible();
      await expect(page.getByText('Exam forms are due. Read the rules attached.', { exact: true }).filter({ visible: true })).toHaveCount(0);
      expect(found).toEqual([]);
    });
  }
}
