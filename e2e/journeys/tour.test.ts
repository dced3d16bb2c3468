// A look at the main screens at phone and desktop width; the pictures land in
// test-results/screens/ (the README shows some of them).
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { call, makeCollege, makeStudent } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown } from '../support/ui';

/**
 * The same directory as in the sessions journey, so picture names must stay distinct between the
 * two files.
 */
const SHOTS = join(__dirname, '..', 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

const server = serverForTheseTests();

async function settle(page: Page) {
  await page.waitForTimeout(1200); // entrance animations end
}

// Both widths run the same steps with their own college and student; the size is the prefix of
// each picture's name.
for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`the main screens fit a ${size}`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport });
    const page = await ctx.newPage();
    const college = await makeCollege(server.url, 'Greenfield College of Arts', 'Fine Arts');
    const pupil = await makeStudent(server.url, college, 'Ananya Sharma');
    // Sent before any screen opens, so the student's feed has a notice to show. The `nid` is the
    // current time in milliseconds as 13 digits, and cutting the ISO time to 23 characters keeps
    // the milliseconds and drops the final "Z". The date must be the current one because the feed
    // is later expected to show 'Today'. The reply is not checked here; a refused notice would
    // surface at that later step.
    await call(
      server.url,
      'POST',
      '/notices/send',
      {
        nid: String(Date.now()).padStart(13, '0'),
        message: 'Annual day rehearsals begin at 3 pm in the main hall. Costumes will be handed out on Thursday.',
        onDated: new Date().toISOString().slice(0, 23),
        status: '1',
        messageTo: 'course',
        BYIMENO: 'UNKNOWN_DEVICE',
        courseIds: [college.courseId],
        studentUserIds: [],
        icode: college.icode,
      },
      college.token,
    );

    await openChooser(page, server.url);
    // Each picture is taken after a visible check or a finished helper and then this pause, so it
    // does not catch a screen halfway through its entrance.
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
    // The course name passed to `makeCollege` above; the two must stay the same.
    await press(page, 'Fine Arts');
    await press(page, 'Send Notice');
    // Typed for the picture alone. Nothing is pressed after it, so the student's feed shows the
    // notice sent through the API.
    await fill(page, 'Notice Message', 'Exhibition entries close on Friday.');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `${size}-compose.png`) });

    // The student gets a second context in the same browser, since sharing the college's would mix
    // the two sign-ins in one storage. `browser()` can be null by type, but this context came from
    // a browser.
    const phone = await ctx.browser()!.newContext({ viewport });
    const s = await phone.newPage();
    await openChooser(s, server.url);
    await press(s, 'Are you a Student?');
    await fill(s, 'Mobile Number', pupil.userId);
    await fill(s, '4-digit PIN', pupil.pin);
    await press(s, 'Login');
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
