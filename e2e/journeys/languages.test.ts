// The app in Hindi and Marathi, as a browser set to hi-IN meets it: the college sends a notice and
// the student reads it with no English word on screen but names, codes and the notice itself;
// the language chosen on the role chooser changes every text at once and outlasts a reload;
// axe-core finds nothing serious on a page whose lang is "hi". Pictures in test-results/screens/.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeCollege, makeStudent, type College } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { serverForTheseTests } from '../support/server';
import { byLabel, fill, press, shown } from '../support/ui';

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

const server = serverForTheseTests();

type Catalog = Record<string, Record<string, string>>;
const LOCALES = join(__dirname, '..', '..', 'app', 'src', 'i18n', 'locales');
const catalog = (language: string, ns: string): Catalog => JSON.parse(readFileSync(join(LOCALES, language, `${ns}.json`), 'utf8'));

/** A text of the app's catalogs, "namespace:group.key", in the given language. */
function text(language: 'en' | 'hi' | 'mr', key: string): string {
  const [ns, path] = key.split(':');
  const [group, name] = path.split('.');
  const found = catalog(language, ns)[group]?.[name];
  if (found === undefined) throw new Error(`No text ${key} in ${language}`);
  return found;
}
const hi = (key: string) => text('hi', key);

/** Codes and names that stay as they are in every language. */
const KEPT = ['Vantory', 'PIN', 'OTP', 'CSV', 'PDF', 'ID', 'UTF', 'English'];

/**
 * The English words the screen in front shows or says: its visible text, the accessible names of
 * what is visible, and the tab's title; less the given names, codes and notice texts.
 */
async function englishOnScreen(page: Page, allowed: string[]): Promise<string[]> {
  const said = await page.evaluate(() => {
    const out: string[] = [document.title, document.body.innerText];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label], [placeholder], [title]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      for (const a of ['aria-label', 'placeholder', 'title']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out.join('\n');
  });
  let rest = said;
  // Longest first, so a name is taken out whole before any part of it.
  for (const a of [...allowed].sort((x, y) => y.length - x.length)) rest = rest.split(a).join(' ');
  const words = rest.match(/[A-Za-z]{2,}/g) ?? [];
  return [...new Set(words.filter((w) => !KEPT.includes(w)))];
}

async function expectNoEnglish(page: Page, where: string, allowed: string[]) {
  // The screen has settled once its texts are drawn; a slide-in leaves both screens in the page.
  await page.waitForTimeout(600);
  expect(await englishOnScreen(page, allowed), `English words on ${where}`).toEqual([]);
}

/** A screen looked at: no English on it, nothing serious for axe when asked, and its picture. */
async function looked(page: Page, where: string, allowed: string[], shot: string, { axe = false } = {}) {
  await expectNoEnglish(page, where, allowed);
  if (axe) await expectNoSeriousAxeFindings(page, { what: `${where} in Hindi` });
  await page.screenshot({ path: join(SHOTS, `${shot}.png`) });
}

async function hindiPhone(browser: Browser, viewport = { width: 412, height: 915 }) {
  const ctx = await browser.newContext({ viewport, locale: 'hi-IN' });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return { ctx, page };
}

/** The codes the college dashboard shows: the college code, the join code and its link. */
async function dashboardCodes(page: Page): Promise<string[]> {
  const codes: string[] = [];
  for (const id of ['college-code', 'join-code', 'join-link']) {
    const shownCode = page.getByTestId(id).filter({ visible: true }).first();
    if (await shownCode.count()) codes.push(((await shownCode.textContent()) ?? '').trim());
  }
  return codes.filter(Boolean);
}

let college: College;
let student: Awaited<ReturnType<typeof makeStudent>>;
const NOTICE = 'Exam timetable for BA Sem 1 is out. Collect your hall tickets from the office on Monday.';
/** The start of it, as a notice's buttons name it ("Delete notice: Exam timetable for BA Sem 1 is…"). */
const NOTICE_START = NOTICE.split(' ').slice(0, 6).join(' ');

test.describe('a browser set to Hindi', () => {
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    college = await makeCollege(server.url, 'Sahyadri Arts College', 'BA Sem 1');
    student = await makeStudent(server.url, college, 'Meera Kulkarni');
  });

  test('the college sends a notice with no English on its screens', async ({ browser }) => {
    const { ctx, page } = await hindiPhone(browser);
    // The college's contact person, as the API made it, is a name too.
    const names = [college.name, 'Office', college.email, college.phone, 'BA Sem 1', 'Pune', NOTICE, NOTICE_START];
    await page.goto(server.url);
    await expect(shown(page, hi('screens:roleChooser.welcome'))).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(byLabel(page, 'हिन्दी')).toBeChecked();
    await looked(page, 'the role chooser', names, 'hi-phone-role-chooser');

    await press(page, hi('screens:roleChooser.college'));
    await expect(shown(page, hi('screens:login.collegeTitle'))).toBeVisible();
    await looked(page, 'the college sign-in', names, 'hi-phone-college-login');
    await fill(page, text('hi', 'components:signIn.mobile'), college.phone);
    await fill(page, text('hi', 'components:signIn.pin'), college.pin);
    await press(page, text('hi', 'components:signIn.login'));
    await expect(shown(page, hi('screens:collegeHome.latest'))).toBeVisible();
    await looked(page, 'the college dashboard', [...names, ...(await dashboardCodes(page))], 'hi-phone-college-dashboard', { axe: true });

    await press(page, hi('screens:collegeHome.newNotice'));
    await press(page, text('hi', 'screens:noticeHub.toCourses'));
    await expect(shown(page, hi('screens:pickCourses.selectAll'))).toBeVisible();
    await expectNoEnglish(page, 'the course choice', names);
    await page.getByRole('checkbox', { name: 'BA Sem 1' }).filter({ visible: true }).first().click();
    await press(page, hi('screens:pickCourses.send'));
    await expect(shown(page, hi('screens:compose.message'))).toBeVisible();
    await fill(page, hi('screens:compose.message'), NOTICE);
    await looked(page, 'the composer', names, 'hi-phone-composer');
    await press(page, hi('screens:compose.send'));
    await expect(shown(page, hi('screens:collegeNotices.title'))).toBeVisible();
    await expect(shown(page, NOTICE)).toBeVisible();
    await looked(page, 'the sent notices', names, 'hi-phone-college-notices', { axe: true });
    await ctx.close();
  });

  test('the student reads it with no English but the notice', async ({ browser }) => {
    const { ctx, page } = await hindiPhone(browser);
    // 'Office' is who sent the notice: the college account's contact person, a name.
    const names = [college.name, 'Office', student.name, student.email, student.userId, 'BA Sem 1', 'Pune', NOTICE, NOTICE_START];
    await page.goto(server.url);
    await press(page, hi('screens:roleChooser.student'));
    await expect(shown(page, hi('screens:login.studentTitle'))).toBeVisible();
    await fill(page, text('hi', 'components:signIn.mobile'), student.userId);
    await fill(page, text('hi', 'components:signIn.pin'), student.pin);
    await press(page, text('hi', 'components:signIn.login'));
    await expect(shown(page, hi('screens:studentHome.title'))).toBeVisible();
    await expect(shown(page, NOTICE)).toBeVisible();
    await looked(page, 'the student dashboard', names, 'hi-phone-student-dashboard', { axe: true });

    await press(page, hi('screens:studentHome.seeAll'));
    await expect(shown(page, hi('screens:feed.title'))).toBeVisible();
    await expect(shown(page, NOTICE)).toBeVisible();
    await looked(page, 'the feed', names, 'hi-phone-feed', { axe: true });

    // The same screens on a desktop.
    await page.setViewportSize({ width: 1280, height: 800 });
    await looked(page, 'the feed on a desktop', names, 'hi-desktop-feed');
    await page.goBack();
    await expect(shown(page, hi('screens:studentHome.title'))).toBeVisible();
    await looked(page, 'the student dashboard on a desktop', names, 'hi-desktop-student-dashboard');
    await ctx.close();
  });
});

test('the language chosen on the role chooser changes every text at once and outlasts a reload', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const page = await ctx.newPage();
  await page.goto(server.url);
  await expect(shown(page, text('en', 'screens:roleChooser.welcome'))).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.getByRole('radio', { name: 'मराठी' }).click();
  for (const key of ['welcome', 'prompt', 'college', 'student']) {
    await expect(shown(page, text('mr', `screens:roleChooser.${key}`))).toBeVisible();
    await expect(shown(page, text('en', `screens:roleChooser.${key}`))).toHaveCount(0);
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expectNoEnglish(page, 'the role chooser in Marathi', []);

  await page.reload();
  await expect(shown(page, text('mr', 'screens:roleChooser.welcome'))).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('radio', { name: 'मराठी' })).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'mr');
  await expectNoEnglish(page, 'the role chooser in Marathi after a reload', []);

  // Back to English, word for word.
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(shown(page, 'Welcome!')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await ctx.close();
});

test('an English first visit fetches no Devanagari face; Hindi takes it up', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  const page = await ctx.newPage();
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto(server.url);
  await expect(shown(page, 'Welcome!')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500);
  expect(fonts.filter((f) => f.includes('NotoSansDevanagari'))).toEqual([]);

  await page.getByRole('radio', { name: 'हिन्दी' }).click();
  await expect(shown(page, hi('screens:roleChooser.welcome'))).toBeVisible();
  await expect.poll(() => fonts.filter((f) => f.includes('NotoSansDevanagari')).length).toBeGreaterThan(0);
  await page.screenshot({ path: join(SHOTS, 'hi-desktop-role-chooser.png') });
  await ctx.close();
});
