// The screens of a new notice and of who has seen one, with what they say besides their lists
// (the offer of a kept draft, whom the notice goes to, a cut paste, its times, the course chips): axe-core
// finds nothing, of any impact, at both sizes in light and dark.
import { expect, test } from '@playwright/test';

import { addCourse, makeCollege, makeStudent, sendToAll } from '../support/api';
import { axeFindings, describeFinding } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { fill, openDrawerEntry, press, shown, signInCollege } from '../support/ui';

const server = serverForTheseTests();

for (const [width, height] of [[412, 915], [1280, 800]]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at ${width}×${height} in ${colorScheme}`, async ({ browser }) => {
      const college = await makeCollege(server.url, 'Brookside College', 'BA Sem 1');
      const second = await addCourse(server.url, college, 'BA Sem 2');
      await makeStudent(server.url, college, 'Asha Rao');
      await makeStudent(server.url, { ...college, courseId: second }, 'Ravi Kumar');
      await sendToAll(server.url, college, 'The library closes early on Friday.');
      const page = await (await browser.newContext({ viewport: { width, height }, colorScheme })).newPage();
      await signInCollege(page, server.url, college);
      const found: string[] = [];
      const scan = async (what: string) => found.push(...(await axeFindings(page)).map((f) => `${what}: ${describeFinding(f)}`));

      await openDrawerEntry(page, 'View Notices');
      await shown(page, 'Seen by 0 of 2').click();
      await expect(page.getByRole('radio', { name: 'All courses' })).toBeChecked();
      await scan('who has seen it, with its course chips');

      await page.goto(`${server.url}/college/notices/new/courses`);
      await page.getByRole('checkbox', { name: 'BA Sem 1' }).click();
      await press(page, 'Send Notice');
      await expect(shown(page, 'To: BA Sem 1')).toBeVisible();
      await fill(page, 'Notice Message', 'x'.repeat(510));
      await expect(shown(page, 'A notice holds up to 500 characters: the text after that was left out.')).toBeVisible();
      for (const option of ['Send later', 'Ask to acknowledge by', 'Remove after']) await press(page, option);
      await expect(shown(page, 'Remove after day')).toBeVisible();
      await scan('the composer, its times chosen');

      for (const picker of ['courses', 'students']) {
        await page.goto(`${server.url}/college/notices/new/${picker}`);
        await expect(shown(page, 'Continue your unsent notice to BA Sem 1?')).toBeVisible();
        await scan(`the ${picker} picker with the kept draft offered`);
      }
      expect(found).toEqual([]);
    });
  }
}
