// A look at the main screens at phone and desktop width; the pictures land in
// test-results/screens/ (the README shows some of them).
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { makeCollege, makeStudent, sendToCourse } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown, signInStudent } from '../support/ui';
import { shotsDir } from '../support/shots';

/**
 * Both sizes write into this one folder, so each file name starts with its size, as in
 * phone-role-chooser.png and desktop-role-chooser.png.
 */
const SHOTS = shotsDir();

const server = serverForTheseTests();

/**
 * A visibility check can pass while an element is still fading or sliding in, so a picture taken
 * straight after it could catch a half-drawn screen.
 */
async function settle(page: Page) {
  await page.waitForTimeout(1200); // entrance animations end
}

// Declares one test per size. "as const" keeps each row a pair, so size is typed as a string and
// viewport as an object rather than a mix of both.
for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`the main screens fit a ${size}`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport });
    const page = await ctx.newPage();
    const college = await makeCollege(server.url, 'Greenfield College of Arts', 'Fine Arts');
    const pupil = await makeStudent(server.url, college, 'Ananya Sharma');
    // Goes to the course makeStudent enrolled the pupil in, and before the pupil signs in, so the
    // feed pictured last has a notice to show.
    await sendToCourse(server.url, college, 'Annual day rehearsals begin at 3 pm in the main hall. Costumes will be handed out on Thursday.');

    await openChooser(page, server.url);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-role-chooser.png`) });
    await press(page, 'Are you a College?');
    await expect(shown(page, 'College Login')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-college-login.png`) });
    await fill(page, 'Mobile Number', college.phone);
    await fill(page, '4-digit PIN', college.pin);
    await press(page, 'Login');
    await expect(shown(page, 'Dashboard')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-college-dashboard.png`) });
    await openDrawerEntry(page, 'Add Notice');
    await expect(shown(page, 'Message to Courses')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-notice-hub.png`) });
    await press(page, 'Message to Courses');
    await press(page, 'Fine Arts');
    // From the course choice this opens the compose screen. The message filled in next is only
    // photographed, never sent, so it does not reach the pupil's feed.
    await press(page, 'Send Notice');
    await fill(page, 'Notice Message', 'Exhibition entries close on Friday.');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-compose.png`) });

    // A second context has its own storage, so the pupil's sign-in does not meet the college's
    // session, which is still open in ctx.
    const phone = await ctx.browser()!.newContext({ viewport });
    const s = await phone.newPage();
    await signInStudent(s, server.url, pupil);
    await expect(shown(s, 'Student Dashboard')).toBeVisible();
    await settle(s);
    await s.screenshot({ path: join(SHOTS, `${size}-student-dashboard.png`) });
    await openDrawerEntry(s, 'View Notices');
    await expect(shown(s, 'Today')).toBeVisible();
    await settle(s);
    await s.screenshot({ path: join(SHOTS, `${size}-student-feed.png`) });
    await phone.close();
    await ctx.close();
  });
}
