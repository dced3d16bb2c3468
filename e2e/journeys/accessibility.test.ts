// Every screen of the app, signed out and signed in as either side, with data on it and with its
// menus, dialogs and preview open, checked with axe-core at phone and desktop width: any serious
// or critical finding fails. All findings (of any impact) land in test-results/axe/.
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { addCourse, makeCollege, makeStudent, sendToCourse, sendWithFile, type College } from '../support/api';
import { axeFindings, describeFinding, isSerious, type AxeFinding } from '../support/axe';
import { PDF, PNG } from '../support/data';
import { startServer, type RunningServer } from '../support/server';
import { accountMenuOpen, backFromSection, byLabel, fill, openChooser, openDrawerEntry, press, shown, sideNavigation, signIn } from '../support/ui';

/**
 * Made when the module loads, before a sweep writes to it; `recursive` also lets it exist already
 * from an earlier run.
 */
const OUT = join(__dirname, '..', 'test-results', 'axe');
mkdirSync(OUT, { recursive: true });

/** The address in one notice's text. */
const DESK_LINK = 'https://library.example.edu/desks';

/**
 * Shared by all the tests below and filled once in `beforeAll`. The tests leave this data as they
 * found it: dialogs are cancelled, the notice is discarded and no PIN is changed, so the phone and
 * desktop runs can use the same accounts.
 */
let server: RunningServer;
let college: College;
let student: Awaited<ReturnType<typeof makeStudent>>;

test.beforeAll(async () => {
  server = await startServer();
  college = await makeCollege(server.url, 'Hillview College of Arts', 'BA Sem 1');
  await addCourse(server.url, college, 'BA Sem 2');
  student = await makeStudent(server.url, college, 'Priya Nair');
  await makeStudent(server.url, college, 'Arjun Mehta');
  // The full stop directly after the address is part of the case: `expectLinkOpensApart` wants a
  // link named exactly DESK_LINK, so a link that swallowed the stop would fail.
  await sendToCourse(server.url, college, `The library stays open until 9 pm during the exam weeks. Book a desk at ${DESK_LINK}.`);
  // One PDF and one image, because the screens show them differently: the first as a button, the
  // second as a picture that opens a preview.
  await sendWithFile(server.url, college, 'The exam timetable is attached.', { name: 'timetable.pdf', type: 'application/pdf', bytes: PDF });
  await sendWithFile(server.url, college, 'Seating plan for the hall.', { name: 'seating.png', type: 'image/png', bytes: PNG });
});
test.afterAll(async () => {
  // `server` is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.stop();
});

/** The screens checked in one test, and what axe found on each. */
class Sweep {
  /**
   * Holds the findings of every impact in the order the screens were checked, while only the
   * serious ones count as failures.
   */
  private readonly found: { screen: string; findings: AxeFinding[] }[] = [];

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  /** Waits for the screen's entrance to end, runs axe and records a serious finding as a failure. */
  async check(screen: string, { settle = 900 }: { settle?: number } = {}) {
    // The fixed wait comes first because an entrance that has not begun yet would look still to
    // `stillness`. A `settle` of 0 skips both waits, for a screen that would be gone by then.
    if (settle) {
      await this.page.waitForTimeout(settle);
      await stillness(this.page);
    }
    const findings = await axeFindings(this.page);
    this.found.push({ screen, findings });
    // A soft expectation marks the test as failed but lets it go on, so one run reports the
    // findings of all its screens and not just those of the first bad one.
    expect.soft(findings.filter(isSerious).map(describeFinding), `axe findings on "${screen}" (${this.name})`).toEqual([]);
  }

  /**
   * Called once at the end of a sweep. The name becomes the file name, so it carries the size:
   * without it the desktop run would overwrite the phone's results.
   */
  save() {
    writeFileSync(join(OUT, `${this.name}.json`), JSON.stringify(this.found, null, 2));
  }
}

/**
 * Waits until nothing on the page moves (its inline styles, which the animations write, stay the
 * same for a moment), so that colours are read at their end and not mid-fade; a screen that keeps
 * moving (a pulsing button) is checked after a few seconds as it stands.
 */
async function stillness(page: Page) {
  // Reads the inline styles of the whole page as one string, so a change to any of them, or an
  // element with a style coming or going, makes two readings differ.
  const styles = () => page.evaluate(() => [...document.querySelectorAll('[style]')].map((e) => e.getAttribute('style')).join('|'));
  // Readings are 250 ms apart, so a still page returns after one interval and a moving one is
  // given up after about four seconds. Running out of time is not an error; the check goes ahead.
  const deadline = Date.now() + 4000;
  let before = await styles();
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    const now = await styles();
    if (now === before) return;
    before = now;
  }
}

/** The address in a notice's text is a real link, opening in a tab of its own that cannot reach back. */
async function expectLinkOpensApart(page: Page, url: string) {
  // The assertions below need exactly one match, so a second visible link with the same address
  // would fail them.
  const link = page.getByRole('link', { name: url, exact: true }).filter({ visible: true });
  await expect(link).toHaveAttribute('href', url);
  await expect(link).toHaveAttribute('target', '_blank');
  // The word boundaries let `noopener` stand among other values, as in "noopener noreferrer".
  await expect(link).toHaveAttribute('rel', /\bnoopener\b/);
}

/**
 * Opens a context of its own, so no session carries over between tests; whoever calls this closes
 * it through `page.context()`. Errors thrown in the page are printed to help explain a failure,
 * but do not fail the test themselves.
 */
async function newPage(browser: import('@playwright/test').Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return page;
}

/**
 * `as const` keeps each entry a pair, so `size` has the type 'phone' or 'desktop' and `viewport`
 * stays an object when the loop takes them apart.
 */
const SIZES = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

// The loop runs while the file loads and registers three tests for each size, six in all.
for (const [size, viewport] of SIZES) {
  test(`signed out: the chooser, both sign-ins, both signups and the PIN reset (${size})`, async ({ browser }) => {
    const page = await newPage(browser, viewport);
    const sweep = new Sweep(page, `signed-out-${size}`);
    await page.goto(server.url);
    await expect(page.getByLabel('Vantory logo')).toBeVisible();
    // Checked without settling, since the splash gives way to the chooser by itself.
    await sweep.check('Splash', { settle: 0 });
    await expect(shown(page, 'Welcome!')).toBeVisible();
    await sweep.check('Role chooser');

    await press(page, 'Are you a College?');
    await expect(shown(page, 'College Login')).toBeVisible();
    await sweep.check('College sign-in');
    // Both fields are still empty, which is what brings up the message dialog to be checked.
    await press(page, 'Login');
    await expect(shown(page, 'Mobile number and PIN are required.')).toBeVisible();
    await sweep.check('College sign-in: message dialog');
    await press(page, 'OK');

    await press(page, 'Register as College');
    await expect(shown(page, 'Register Your College')).toBeVisible();
    await sweep.check('College signup');
    await press(page, 'Back');

    await press(page, 'Forgot PIN?');
    await expect(shown(page, 'Forgot Your PIN?')).toBeVisible();
    await sweep.check('PIN reset: e-mail');
    // This has to be the address the college was registered with, as the code is read from the
    // mail the server sends.
    await fill(page, 'Registered Email', college.email);
    await press(page, 'Send OTP');
    await expect(shown(page, 'Verify OTP & Reset PIN')).toBeVisible();
    await sweep.check('PIN reset: code');
    // Drops the mail's headers, which end at the first blank line, so digits in them cannot be
    // taken for the code. The boundaries demand exactly six digits: "123456" matches, while
    // "1234567" does not.
    const code = /\b(\d{6})\b/.exec(server.lastMail().split(/\r?\n\r?\n/).slice(1).join('\n'))?.[1];
    await fill(page, 'Enter 6-digit OTP', code!);
    await press(page, 'Verify OTP');
    await expect(shown(page, 'OTP verified. Please enter your new PIN.')).toBeVisible();
    await press(page, 'OK');
    await expect(byLabel(page, 'New 4-digit PIN')).toBeVisible();
    // The reset stops here without a new PIN being entered, so `college.pin` still works for the
    // college's test.
    await sweep.check('PIN reset: new PIN');

    await page.goto(`${server.url}/student/login`);
    await expect(shown(page, 'Student Login')).toBeVisible();
    await sweep.check('Student sign-in');
    await press(page, 'Register as Student');
    await expect(byLabel(page, 'Select College')).toBeVisible();
    await sweep.check('Choose college and course');
    await press(page, 'Select College');
    await sweep.check('Choose college and course: the colleges open');
    // The name can be on the page more than once; the last match in document order is taken as the
    // entry of the open list.
    await page.getByText(college.name, { exact: true }).last().click();
    await press(page, 'Select Course');
    await page.getByText('BA Sem 1', { exact: true }).last().click();
    await press(page, 'Continue to Signup');
    // Shows that the choice was carried over to the signup form before that form is checked.
    await expect(byLabel(page, 'Selected College')).toHaveValue(college.name);
    await sweep.check('Student signup');
    sweep.save();
    await page.context().close();
  });

  test(`a college's screens, with courses, students and notices (${size})`, async ({ browser }) => {
    // Many screens, each checked once it has stopped moving.
    test.setTimeout(300_000);
    const page = await newPage(browser, viewport);
    const sweep = new Sweep(page, `college-${size}`);
    await page.goto(`${server.url}/college/login`);
    await signIn(page, college.phone, college.pin);
    await expect(shown(page, college.name)).toBeVisible();
    await sweep.check('College dashboard');
    // A phone opens the drawer; a desktop shows the side navigation beside every screen instead.
    if (size === 'phone') {
      await press(page, 'Open menu');
      await expect(page.getByRole('button', { name: 'Courses' }).filter({ visible: true })).toBeVisible();
      await sweep.check('College dashboard: the drawer open');
      await press(page, 'Close menu');
    } else {
      await expect(sideNavigation(page)).toBeVisible();
    }
    await accountMenuOpen(page);
    await sweep.check('College dashboard: the account menu open');
    // The menu has to be gone before going on, or it could cover the next entry and be counted in
    // the next screen's findings.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await openDrawerEntry(page, 'Courses');
    await expect(byLabel(page, 'BA Sem 2')).toBeVisible();
    await sweep.check('Courses');
    await press(page, 'Add Course');
    await expect(shown(page, 'Add New Course')).toBeVisible();
    await sweep.check('Courses: the add dialog');
    // Both course dialogs are cancelled, so the course list stays as the other tests expect it.
    await press(page, 'Cancel');
    await press(page, 'Edit BA Sem 2');
    await expect(shown(page, 'Edit Course')).toBeVisible();
    await sweep.check('Courses: the rename dialog');
    await press(page, 'Cancel');
    await backFromSection(page);

    await openDrawerEntry(page, 'Show Students');
    await press(page, 'Select Course');
    await shown(page, 'BA Sem 1').click();
    await expect(shown(page, 'Priya Nair')).toBeVisible();
    await sweep.check('Students');
    await backFromSection(page);

    await openDrawerEntry(page, 'Add Notice');
    await expect(byLabel(page, 'Message to Courses')).toBeVisible();
    await sweep.check('New notice');
    await accountMenuOpen(page);
    await sweep.check('New notice: the account menu open');
    await page.getByRole('menuitem', { name: 'Profile' }).filter({ visible: true }).click();
    await sweep.check('New notice: the profile dialog');
    await press(page, 'Close');

    await press(page, 'Message to Courses');
    await expect(byLabel(page, 'Select All')).toBeVisible();
    await sweep.check('Choose courses');
    await press(page, 'BA Sem 1');
    // At this point the button leads on to the writing screen; nothing has been sent yet.
    await press(page, 'Send Notice');
    await expect(byLabel(page, 'Notice Message')).toBeVisible();
    await fill(page, 'Notice Message', 'Sports day is on the 12th.');
    await sweep.check('Write notice');
    // Leaving with text asks first.
    await press(page, 'Back');
    await expect(shown(page, 'Discard this notice?')).toBeVisible();
    await sweep.check('Write notice: the discard question');
    // Discarding returns to the choice of courses, so one more Back is needed to reach the screen
    // that offers selected students.
    await page.getByRole('button', { name: 'Discard' }).click();
    await press(page, 'Back');

    await press(page, 'Message to Selected Students');
    await press(page, 'Select Course');
    await shown(page, 'BA Sem 1').click();
    await press(page, 'Priya Nair');
    await expect(byLabel(page, 'Send Notice')).toBeVisible();
    await sweep.check('Choose students');
    // Leaves without sending, so no extra notice turns up in the lists checked later.
    await press(page, 'Back');
    await backFromSection(page);

    await openDrawerEntry(page, 'View Notices');
    // Both attachments are awaited first, so that axe sees the list with its picture and file
    // button and not a list still loading.
    await expect(page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /timetable\.pdf$/ }).filter({ visible: true })).toBeVisible();
    await sweep.check('Sent notices');
    await expectLinkOpensApart(page, DESK_LINK);
    await byLabel(page, 'Delete notice: Seating plan for the hall.').click();
    await expect(shown(page, 'Are you sure you want to delete this notice?')).toBeVisible();
    await sweep.check('Sent notices: the delete dialog');
    // Cancelled because the student's test looks for this same notice and its image.
    await press(page, 'Cancel');
    await page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true }).first().click();
    await expect(byLabel(page, 'Preview image')).toBeVisible();
    await sweep.check('Sent notices: the image preview');
    await press(page, 'Back');
    // The numbers are left open because they depend on which students have already seen the
    // notice: "Seen by 0 of 2" and "Seen by 1 of 2" both match. Several notices can carry this
    // button, so the first is used.
    await page.getByRole('button', { name: /^Seen by \d+ of \d+\. Show who has seen it$/ }).filter({ visible: true }).first().click();
    await expect(shown(page, /^Not seen yet/)).toBeVisible();
    await sweep.check('Sent notices: who has seen one');
    await press(page, 'Back');
    await backFromSection(page);

    // This also saves the sweep and closes the context, so it has to be the last step.
    await sweepAccountScreens(page, sweep, 'College');
  });

  test(`a student's screens, with notices (${size})`, async ({ browser }) => {
    // Ten checks at phone width, each waiting from just over one second to about five before axe
    // runs, can outlast Playwright's default of 30 seconds.
    test.setTimeout(240_000);
    const page = await newPage(browser, viewport);
    const sweep = new Sweep(page, `student-${size}`);
    await page.goto(`${server.url}/student/login`);
    // A student signs in with the user ID where a college uses its phone number; the same helper
    // fills in both.
    await signIn(page, student.userId, student.pin);
    await expect(shown(page, 'Student Dashboard')).toBeVisible();
    await sweep.check('Student dashboard');
    // A phone opens the drawer; a desktop shows the side navigation beside every screen instead.
    if (size === 'phone') {
      await press(page, 'Open menu');
      await expect(page.getByRole('button', { name: 'View Notices' }).filter({ visible: true })).toBeVisible();
      await sweep.check('Student dashboard: the drawer open');
      await press(page, 'Close menu');
    } else {
      await expect(sideNavigation(page)).toBeVisible();
    }
    await accountMenuOpen(page);
    await sweep.check('Student dashboard: the account menu open');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);

    await openDrawerEntry(page, 'View Notices');
    // Waiting for the image shows that the list has loaded, and the preview opened below needs it.
    await expect(page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true })).toBeVisible();
    await sweep.check('Notices');
    await expectLinkOpensApart(page, DESK_LINK);
    await page.getByLabel(/^Image .*seating\.png$/).filter({ visible: true }).first().click();
    await expect(byLabel(page, 'Preview image')).toBeVisible();
    await sweep.check('Notices: the image preview');
    await press(page, 'Back');
    await backFromSection(page);

    await sweepAccountScreens(page, sweep, 'Student');
  });
}

/** The screens both roles share the shape of: the profile and its editing, the two placeholders, Change PIN. */
async function sweepAccountScreens(page: Page, sweep: Sweep, who: 'College' | 'Student') {
    // Expects a signed-in page from which the drawer entries can be reached. Each section is left
    // again before the next is opened, and `who` only tells the two roles' profile screens apart
    // in the results.
    await openDrawerEntry(page, 'Profile');
    await expect(shown(page, 'My Profile')).toBeVisible();
    await sweep.check(`${who} profile`);
    await press(page, 'Edit Profile');
    await expect(byLabel(page, 'City')).toBeVisible();
    await sweep.check(`${who} profile: editing`);
    // Goes back without saving, so the profile stays the same for the run at the other size.
    await backFromSection(page);

    // Entry and title are listed separately because they can differ in case, "Time Table" against
    // "Time table", and the title is compared exactly.
    for (const [entry, title] of [
      ['Time Table', 'Time table'],
      ['Attendance', 'Attendance'],
    ] as const) {
      await openDrawerEntry(page, entry);
      // The page title tells that the new screen is the current one before it is checked.
      await expect(page).toHaveTitle(`${title} · Vantory`);
      await sweep.check(title);
      await backFromSection(page);
    }

    await accountMenuOpen(page);
    await page.getByRole('menuitem', { name: 'Change PIN' }).filter({ visible: true }).click();
    // The form is opened but not submitted, so the account's PIN still works in the other size's
    // test.
    await expect(byLabel(page, 'Current PIN')).toBeVisible();
    await sweep.check('Change PIN');
    // Saved after the last check, so the file holds the caller's screens as well as these.
    sweep.save();
    await page.context().close();
}
