// The frame of the console and the feed, at phone and desktop size, in light and dark: one bar
// colour on every screen, the entry screens shaded in the dark, the footer on them alone, no back
// arrow beside the side navigation, the whole college name in the drawer, "Select All" as wide as
// the cards, a dashboard line that opens its notice (either side), the block question, archived
// courses restored.
// axe-core finds nothing, of any impact, on each screen; each is saved to test-results/screens/layout/.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { addCourse, call, makeCollege, makeStudent, sendToAll } from '../support/api';
import { axeFindings, describeFinding } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { backFromSection, byLabel, isConsoleWidth, openChooser, openDrawerEntry, press, shown, signIn } from '../support/ui';

const server = serverForTheseTests();
const SHOTS = join(__dirname, '..', 'test-results', 'screens', 'layout');
mkdirSync(SHOTS, { recursive: true });

const NAME = 'Shri Venkateshwara College of Arts, Science and Commerce';

/** The colour of what is drawn at the top of the screen's own column (beside the side navigation on a desktop). */
async function barColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const nav = document.querySelector('[data-testid="side-navigation"]');
    const visibleNav = nav && (nav as HTMLElement).offsetParent !== null ? (nav as HTMLElement).getBoundingClientRect().right : 0;
    const x = visibleNav + (window.innerWidth - visibleNav) / 2;
    for (let el = document.elementFromPoint(x, 8) as HTMLElement | null; el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'none';
  });
}

/** Whether any element of the page is laid over the whole window in this colour (the entry photo's shade). */
const shadeOver = (page: Page, colour: string) =>
  page.evaluate((c) => [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c && d.getBoundingClientRect().height >= window.innerHeight - 1), colour);

for (const [width, height] of [[412, 915], [1280, 800]]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at ${width}×${height} in ${colorScheme}`, async ({ browser }) => {
      test.setTimeout(240_000);
      const college = await makeCollege(server.url, NAME, 'BA Sem 1');
      await addCourse(server.url, college, 'BA Sem 2');
      const old = await addCourse(server.url, college, 'BA 2019');
      expect((await call(server.url, 'PUT', `/courses/${old}/archive`, { archived: true }, college.token)).status).toBe(200);
      const student = await makeStudent(server.url, college, 'Priya Nair');
      await sendToAll(server.url, college, 'The library closes early on Friday.');
      const open = async () => (await browser.newContext({ viewport: { width, height }, colorScheme })).newPage();
      let page = await open();
      const desktop = await isConsoleWidth(page);
      const found: string[] = [];
      const bars: [string, string][] = [];
      const visit = async (what: string, { bar = true } = {}) => {
        // Entrances and fades over, colours are read at their end.
        await page.waitForTimeout(900);
        found.push(...(await axeFindings(page)).map((f) => `${what}: ${describeFinding(f)}`));
        if (bar) bars.push([what, await barColour(page)]);
        await page.screenshot({ path: join(SHOTS, `${what.replace(/\W+/g, '-')}-${width}-${colorScheme}.png`) });
      };

      await openChooser(page, server.url);
      await press(page, 'Are you a College?');
      await expect(shown(page, 'Sign In')).toBeVisible();
      // The photo follows the theme; the footer is an entry screen's.
      expect(await shadeOver(page, 'rgba(0, 0, 0, 0.6)')).toBe(colorScheme === 'dark');
      await expect(page.getByLabel('Developed by').filter({ visible: true })).toBeVisible();
      await visit('college sign-in');
      await signIn(page, college.phone, college.pin);
      await expect(shown(page, 'Latest notices')).toBeVisible();
      await expect(page.getByLabel('Developed by').filter({ visible: true })).toHaveCount(0);
      await visit('dashboard');

      if (!desktop) {
        await press(page, 'Open menu');
        // The mouse moves off the button it pressed, which its label would otherwise stay under.
        await page.mouse.move(width - 10, height - 10);
        const name = page.getByTestId('drawer-name').filter({ visible: true });
        await expect(name).toHaveText(NAME);
        // Nothing of it is cut: its box holds the whole text.
        expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
        await visit('drawer', { bar: false });
        await press(page, 'Close menu');
      }

      // A line of the latest notices opens that notice.
      await page.getByTestId('latest-notices').filter({ visible: true }).getByText('The library closes early on Friday.').click();
      await expect(page).toHaveURL(/\/college\/notices\/seen\?notice=/);
      await expect(shown(page, 'Seen by 0 of 1')).toBeVisible();
      await visit('seen by, from the dashboard');
      await press(page, 'Back');
      await expect(shown(page, 'Latest notices')).toBeVisible();

      await openDrawerEntry(page, 'Courses');
      await expect(byLabel(page, 'Edit BA Sem 2')).toBeVisible();
      // Beside the side navigation there is no back arrow; a phone keeps its own.
      await expect(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true })).toHaveCount(desktop ? 0 : 1);
      await press(page, 'Show archived courses');
      await expect(byLabel(page, 'Restore BA 2019')).toBeVisible();
      await visit('courses, with the archived one');
      await press(page, 'Restore BA 2019');
      await expect(shown(page, 'BA 2019 restored. Students can register for it again.')).toBeVisible();
      await expect(byLabel(page, 'Edit BA 2019')).toBeVisible();
      await backFromSection(page);

      await openDrawerEntry(page, 'Show Students');
      await press(page, 'Select Course');
      await shown(page, 'BA Sem 1').click();
      await press(page, 'Block Priya Nair');
      await expect(shown(page, 'Block Priya Nair?')).toBeVisible();
      await visit('students, the block question', { bar: false });
      await press(page, 'Cancel');
      await expect(byLabel(page, 'Block Priya Nair')).toBeVisible();
      await visit('students');
      await backFromSection(page);

      await openDrawerEntry(page, 'Add Notice');
      await press(page, 'Message to Courses');
      await expect(byLabel(page, 'Select All')).toBeVisible();
      // "Select All" stands over the cards, as wide as they are.
      const all = await byLabel(page, 'Select All').boundingBox();
      const card = await page.getByRole('checkbox', { name: 'BA Sem 1' }).filter({ visible: true }).boundingBox();
      expect(Math.abs(all!.x - card!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(all!.width - card!.width)).toBeLessThanOrEqual(1);
      // Further in than the side navigation goes, the back arrow stays.
      await expect(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true })).toHaveCount(1);
      await visit('choose courses');
      if (!desktop) {
        await press(page, 'Back');
        await backFromSection(page);
      }

      await openDrawerEntry(page, 'View Notices');
      await expect(shown(page, 'The library closes early on Friday.')).toBeVisible();
      await visit('college notices');

      // The student's side: the same bar, no footer past the sign-in, a line that opens its notice.
      await page.context().close();
      page = await open();
      await page.goto(`${server.url}/student/login`);
      await expect(shown(page, 'Sign In')).toBeVisible();
      await visit('student sign-in');
      await signIn(page, student.userId, student.pin);
      await expect(shown(page, 'Student Dashboard')).toBeVisible();
      await expect(page.getByLabel('Developed by').filter({ visible: true })).toHaveCount(0);
      await visit('student dashboard');
      await page.getByTestId('newest-notices').filter({ visible: true }).getByText('The library closes early on Friday.').click();
      await expect(page).toHaveURL(/\/student\/feed\?notice=/);
      await expect(page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true })).toHaveCount(desktop ? 0 : 1);
      await press(page, 'Search notices');
      await page.keyboard.type('library');
      await page.keyboard.press('Enter');
      await expect(shown(page, '1 notice matches "library".')).toBeVisible();
      await visit('student feed, searched');

      // Every bar is drawn in one colour (over the entry photo a little translucent).
      const hue = (c: string) => c.replace(/^rgba\((\d+), (\d+), (\d+), [\d.]+\)$/, 'rgb($1, $2, $3)');
      expect.soft(new Set(bars.map(([, c]) => hue(c))).size, JSON.stringify(bars)).toBe(1);
      expect(found).toEqual([]);
    });
  }
}
