/*
 * Prints axe's colour-contrast results for chosen student pages, to be read by a person; it
 * asserts nothing. It starts a server, creates a college, a student and two notices with
 * attachments, and signs in through the form, since the pages visited afterwards rely on that
 * session.
 */
import { chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { startServer } from '/work/wt/a11y/e2e/support/server';
import { makeCollege, makeStudent, sendWithFile } from '/work/wt/a11y/e2e/support/api';
import { PNG, PDF } from '/work/wt/a11y/e2e/support/data';
import { chromiumPath } from '/work/wt/a11y/e2e/support/browser';

(async () => {
  const server = await startServer();
  const college = await makeCollege(server.url, 'Probe College', 'BA Sem 1');
  const student = await makeStudent(server.url, college, 'Priya Nair');
  await sendWithFile(server.url, college, 'Pic', { name: 'a.png', type: 'image/png', bytes: PNG });
  await sendWithFile(server.url, college, 'Doc', { name: 'a.pdf', type: 'application/pdf', bytes: PDF });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await page.goto(server.url + '/student/login');
  await page.getByLabel('Mobile Number', { exact: true }).first().fill(student.userId);
  await page.getByLabel('4-digit PIN', { exact: true }).first().fill(student.pin);
  await page.getByLabel('Login', { exact: true }).first().click();
  // Gives the sign-in time to finish before `goto` loads a whole new page.
  await page.waitForTimeout(2500);
  // `PATHS` is split at commas without trimming: "/a,/b" gives two visits, and unset means the
  // timetable alone.
  for (const path of (process.env.PATHS ?? '/student/timetable').split(',')) {
    await page.goto(server.url + path);
    await page.waitForTimeout(2500);
    const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    console.log(path, 'violations', JSON.stringify(r.violations.map(v => v.nodes.map(n => n.any.map(a => a.message)))));
    // Incomplete results are those axe could not decide, so their targets are printed to find the
    // elements by hand.
    console.log(path, 'incomplete', JSON.stringify(r.incomplete.map(v => v.nodes.map(n => [n.target, n.any.map(a => a.message)]))));
    if (process.env.EVAL) console.log(await page.evaluate(process.env.EVAL));
  }
  await browser.close();
  await server.stop();
})();
