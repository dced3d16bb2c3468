// The console by keyboard alone: drawers, menus, dialogs and the picture preview take focus, keep
// Tab inside, close with Escape and give focus back; Space ticks check boxes; Enter in a form's
// last field submits it; a field's icon is no tab stop; focus shows as a clear ring; and the
// pulsing "Send Notice" stands still when less motion is asked for.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { addCourse, makeCollege, makeStudent, sendWithFile, type College } from '../support/api';
import { PNG } from '../support/data';
import { serverForTheseTests } from '../support/server';
import { byLabel, openDrawerEntry, press, screenTitle, shown, sideNavigation, signIn } from '../support/ui';
import { shotsDir } from '../support/shots';

const SHOTS = shotsDir();

const server = serverForTheseTests();
let college: College;
let student: Awaited<ReturnType<typeof makeStudent>>;

// The tests of a worker share this data, so they must leave it usable. The notice is needed for
// its delete button, its text and its picture, which is why the delete dialog is only ever
// cancelled.
test.beforeAll(async () => {
  college = await makeCollege(server.url, 'Riverbend College', 'BSc Sem 1');
  // With a second course, the check box test can choose a single course after trying "Select All".
  await addCourse(server.url, college, 'BSc Sem 2');
  student = await makeStudent(server.url, college, 'Kavya Rao');
  await sendWithFile(server.url, college, 'Hall tickets are ready.', { name: 'hall.png', type: 'image/png', bytes: PNG });
});

/** The accessible name (or text) of what has focus now. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // An aria-label wins over the text. If focus has fallen back to the body, the result is the
    // text of the whole page, which equals none of the names expected below.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * An element contains itself, so focus on the box's own container counts as inside too.
 */
const focusIsIn = (box: Locator) => box.evaluate((el) => el.contains(document.activeElement));

/** Tab (or Shift+Tab) more times than the box has controls: focus never leaves it. */
async function expectTabStaysIn(page: Page, box: Locator, times = 12) {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      // Checked after every key, since focus that slipped out and came back would look right at
      // the end. The message names the press that failed, such as "focus after Tab ×3".
      expect(await focusIsIn(box), `focus after ${key} ×${i + 1}`).toBe(true);
    }
  }
}

/**
 * Signs in through the real form, the college by its phone number and the student by the user id.
 * It returns only once the dashboard shows, so a test can go straight to another address with the
 * session in place.
 */
async function signedIn(page: Page, side: 'college' | 'student') {
  await page.goto(`${server.url}/${side}/login`);
  if (side === 'college') await signIn(page, college.phone, college.pin);
  else await signIn(page, student.userId, student.pin);
  await expect(shown(page, side === 'college' ? 'Dashboard' : 'Student Dashboard')).toBeVisible();
}

/** What has focus: its role and its name (or text). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The role comes from the attribute, or else from the tag name. A plain h1 would read "h1", so
    // the checks for "heading" and "link" hold only where the role attribute is set.
    return { role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '', name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '' };
  });

/** An icon button is one Tab stop: the stop before it is nothing wrapped around it. */
async function expectOneStop(page: Page, label: string) {
  // A focusable wrapper comes just before its button in the Tab order. So the test starts on the
  // button, steps back once, asks whether the element reached contains the button, and then steps
  // forward again.
  const button = byLabel(page, label);
  await button.focus();
  await page.keyboard.press('Shift+Tab');
  const wraps = await button.evaluate((el) => {
    const before = document.activeElement;
    // contains() is true for the element itself, and the body contains everything and counts as
    // active when nothing has focus. Both are ruled out, or they would pass for wrappers.
    return before !== null && before !== el && before !== document.body && before.contains(el);
  });
  expect(wraps, `a focusable wrapper around "${label}"`).toBe(false);
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe(label);
}

// At this width the entries stand in a side navigation; at phone width they are in a drawer behind
// "Open menu".
test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a skip link leads past the side navigation; a new screen takes focus at its heading; icon buttons are one named stop', async ({ page }) => {
    await signedIn(page, 'college');
    // Focus moves to the heading after the screen is drawn, so it is polled; a single read could
    // come too early.
    await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: 'Dashboard' });
    await expectOneStop(page, 'Account menu');

    // From the top of the page, the first Tab reaches the skip link, which shows and leads to the heading.
    await page.reload();
    // The session outlasts the reload. The screen must be drawn before Tab is pressed, or the skip
    // link may not be there to reach.
    await expect(shown(page, 'Dashboard')).toBeVisible();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ role: 'link', name: 'Skip to main content' });
    const skip = page.getByRole('link', { name: 'Skip to main content' }).filter({ visible: true });
    // A link parked outside the window still counts as visible to the visibility check. Being in
    // the viewport is what shows that focus has brought it into sight.
    await expect(skip).toBeInViewport();
    await page.screenshot({ path: join(SHOTS, 'keyboard-skip-link-desktop.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: 'Dashboard' });

    // Enter follows a side navigation link; the new screen has focus at its heading.
    await sideNavigation(page).getByRole('link', { name: 'Courses', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(screenTitle('Courses'));
    await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: 'Courses' });
    await openDrawerEntry(page, 'View Notices');
    await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: 'College Notices' });
    await expect(shown(page, 'Hall tickets are ready.')).toBeVisible();
    await expectOneStop(page, 'Refresh');
    // Back walks to the screen before, and focus to its heading.
    await page.goBack();
    // The walk was Dashboard, Courses, College Notices, so one step back is Courses, not the
    // dashboard.
    await expect.poll(() => focused(page)).toEqual({ role: 'heading', name: 'Courses' });
  });

  test('a dialog opened by the mouse shows the ring on its first control', async ({ page }) => {
    await signedIn(page, 'college');
    await openDrawerEntry(page, 'View Notices');
    await byLabel(page, 'Delete notice: Hall tickets are ready.').click();
    await expect(page.getByRole('dialog', { name: 'Delete Notice' })).toBeVisible();
    // Focus starts on the harmless choice, so pressing Enter at once deletes nothing.
    await expect.poll(() => focusedName(page)).toBe('Cancel');
    // After a mouse click, browsers may leave out the focus ring when a script moves the focus.
    // The style is therefore read from the focused control itself, once focus is known to have
    // arrived.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as HTMLElement).outlineStyle);
    expect(ring).toBe('solid');
    await page.screenshot({ path: join(SHOTS, 'keyboard-dialog-ring-desktop.png') });
  });
});

test.describe('at phone width', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  // One body serves both sides; "as const" keeps the two words as the exact types that signedIn
  // accepts.
  for (const side of ['college', 'student'] as const) {
    test(`the ${side}'s drawer takes focus, keeps Tab inside, closes with Escape and gives focus back`, async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the sign-in because console messages are not replayed to a late
      // listener. The void keeps the handler from returning the result of the push.
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await signedIn(page, side);
      // The button is focused and pressed with Enter, not clicked, so that there is a focused
      // element to give focus back to.
      await byLabel(page, 'Open menu').focus();
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('dialog', { name: 'Menu' });
      await expect(drawer).toBeVisible();
      await expect.poll(() => focusIsIn(drawer)).toBe(true);
      await expect(drawer.getByRole('navigation', { name: 'Main' })).toBeVisible();
      await expectTabStaysIn(page, drawer);
      await page.keyboard.press('Escape');
      // A count of zero asks for more than being hidden: the closed drawer must be out of the
      // page.
      await expect(drawer).toHaveCount(0);
      await expect.poll(() => focusedName(page)).toBe('Open menu');

      // An entry is chosen with Enter.
      await page.keyboard.press('Enter');
      // Enter opened the drawer again only because Escape had put focus back on "Open menu".
      await expect(drawer).toBeVisible();
      await drawer.getByRole('button', { name: 'View Notices' }).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveTitle(screenTitle(side === 'college' ? 'College Notices' : 'Notices'));
      // Opening and closing the drawer says nothing in the console (a browser has no back key to listen to).
      expect(errors.filter((e) => /BackHandler/.test(e))).toEqual([]);
    });
  }

  test('the account menu: focus on its first entry, arrows move, Escape closes, Enter opens an entry', async ({ page }) => {
    await signedIn(page, 'student');
    await byLabel(page, 'Account menu').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Account' });
    await expect(menu).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Profile');
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe('Change PIN');
    // The first press goes from "Change PIN" up to "Profile", the second goes past the top and
    // round to "Logout", the last entry.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('Logout');
    await expectTabStaysIn(page, menu, 4);
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Account menu');
    await page.keyboard.press('Enter');
    // Opened again, the menu starts at its first entry and not at "Logout", where focus was last
    // moved by the arrows. One ArrowDown therefore reaches "Change PIN".
    await expect.poll(() => focusedName(page)).toBe('Profile');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle(screenTitle('Change PIN'));
  });

  test('dialogs take focus, keep Tab inside, close with Escape and give focus back', async ({ page }) => {
    await signedIn(page, 'college');
    await openDrawerEntry(page, 'View Notices');
    const bin = byLabel(page, 'Delete notice: Hall tickets are ready.');
    await bin.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Notice' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Cancel');
    await expectTabStaysIn(page, dialog, 4);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The element itself is compared here, not its name, so focus must be on this very delete
    // button.
    await expect.poll(() => bin.evaluate((el) => el === document.activeElement)).toBe(true);
    // Escape must count as Cancel: the notice is still listed.
    await expect(shown(page, 'Hall tickets are ready.')).toBeVisible();

    // The course dialog: focus in its field, Escape leaves the list as it was, Enter in the field adds.
    await page.goto(`${server.url}/college/courses`);
    // Going to the address loads the app afresh, so wait for the list before opening the dialog
    // over it.
    await expect(byLabel(page, 'BSc Sem 2')).toBeVisible();
    await byLabel(page, 'Add Course').focus();
    await page.keyboard.press('Enter');
    const add = page.getByRole('dialog', { name: 'Add New Course' });
    await expect(add).toBeVisible();
    // This is the accessible name of the text field, so focus is in the field and not on a button
    // of the dialog.
    await expect.poll(() => focusedName(page)).toBe('Enter course name');
    await expectTabStaysIn(page, add, 4);
    await page.keyboard.press('Escape');
    await expect(add).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Add Course');
    // Focus is back on "Add Course", so Enter alone opens the dialog a second time.
    await page.keyboard.press('Enter');
    await expect(add).toBeVisible();
    await byLabel(page, 'Enter course name').focus();
    await page.keyboard.type('BSc Sem 3');
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Course added!')).toBeVisible();
    // The message alone would not show that the list was updated. The course stays in the shared
    // college, so other tests should pick courses by name and not count them.
    await expect(byLabel(page, 'BSc Sem 3')).toBeVisible();
  });

  test('the picture preview takes focus, closes with Escape and gives focus back to the picture', async ({ page }) => {
    await signedIn(page, 'student');
    await openDrawerEntry(page, 'View Notices');
    // The pattern fixes only the start of the label and the file name at its end, and leaves what
    // stands between them open.
    const picture = page.getByLabel(/^Image .*hall\.png$/).filter({ visible: true }).first();
    await picture.focus();
    await page.keyboard.press('Enter');
    await expect(byLabel(page, 'Preview image')).toBeVisible();
    await expect(page).toHaveTitle(screenTitle('Picture'));
    await expect.poll(() => focusedName(page)).toBe('Back');
    // The preview is a screen with a main region, not a dialog. The visible filter leaves out the
    // main region of any hidden screen still in the page.
    const preview = page.getByRole('main').filter({ visible: true });
    await expectTabStaysIn(page, preview, 4);
    await page.keyboard.press('Escape');
    await expect(page).toHaveTitle(screenTitle('Notices'));
    // Focus must return to the picture that was opened, so a reader goes on from the same place in
    // the list.
    await expect.poll(() => picture.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('Space ticks and unticks check boxes, without scrolling the page', async ({ page }) => {
    await signedIn(page, 'college');
    await page.goto(`${server.url}/college/notices/new/courses`);
    const all = byLabel(page, 'Select All');
    await expect(all).toHaveAttribute('aria-checked', 'false');
    await all.focus();
    // In a browser, Space scrolls the page unless the key is handled. The scroll position is read
    // after all the presses, so any one of them that scrolled would show.
    await page.keyboard.press(' ');
    await expect(all).toHaveAttribute('aria-checked', 'true');
    await expect(byLabel(page, 'BSc Sem 1')).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press(' ');
    // The second press must clear the choice, so that "BSc Sem 2" below is the only course ticked
    // when the notice is opened.
    await expect(all).toHaveAttribute('aria-checked', 'false');
    const course = byLabel(page, 'BSc Sem 2');
    await course.focus();
    await page.keyboard.press(' ');
    await expect(course).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // Enter on the send button goes on to the notice with that course.
    await byLabel(page, 'Send Notice').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Write notice · Vantory');
  });

  test('the dashboard bar\'s icon buttons are one named stop each', async ({ page }) => {
    await signedIn(page, 'college');
    await expectOneStop(page, 'Open menu');
    await expectOneStop(page, 'Account menu');
  });

  test('a sign-in by keyboard: the icons are no tab stops, Enter in the PIN field signs in, focus shows as a ring', async ({ page }) => {
    await page.goto(`${server.url}/college/login`);
    const mobile = byLabel(page, 'Mobile Number');
    await mobile.focus();
    await page.keyboard.type(college.phone);
    // One Tab leads from the number to the PIN, and one more from the PIN to "Login". An icon that
    // was a stop would appear in between under another name.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('4-digit PIN');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Mobile Number');
    await page.keyboard.press('Tab');
    // Typed keys go to whatever has focus, so a wrong stop would also spoil the sign-in at the
    // end.
    await page.keyboard.type(college.pin);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Login');
    // The ring: 2 px, solid, outside the button.
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement as HTMLElement);
      return { width: s.outlineWidth, style: s.outlineStyle };
    });
    expect(ring).toEqual({ width: '2px', style: 'solid' });
    await page.screenshot({ path: join(SHOTS, 'keyboard-focus-phone.png') });
    // From "Login" back to the PIN field, so that the next Enter is pressed in the field and not
    // on the button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Dashboard')).toBeVisible();
  });

  test('Enter in the last field of a form with a mistake shows the message, and Escape closes it', async ({ page }) => {
    await page.goto(`${server.url}/college/login`);
    await byLabel(page, '4-digit PIN').focus();
    // Both fields are empty, so the form is submitted with nothing in it and answers with the
    // message.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Login Info' });
    await expect(dialog.getByText('Mobile number and PIN are required.')).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('OK');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Focus returns to the field Enter was pressed in, since no button opened this dialog.
    await expect.poll(() => focusedName(page)).toBe('4-digit PIN');
  });
});

/** The transform the pulsing button is drawn with now. */
const sendScale = (page: Page) => page.getByTestId('pulsing-send').evaluate((el) => (el as HTMLElement).style.transform || 'none');

// The same steps run twice and only the motion setting differs, so a different result comes from
// that setting. It is set on the context, which is why each run makes its own.
for (const reduced of [false, true]) {
  test(`the pulsing Send Notice ${reduced ? 'stands still with reduced motion' : 'pulses otherwise'}`, async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      reducedMotion: reduced ? 'reduce' : 'no-preference',
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/college/login`);
    await signIn(page, college.phone, college.pin);
    await expect(shown(page, 'Dashboard')).toBeVisible();
    await page.goto(`${server.url}/college/notices/new/students`);
    await press(page, 'Select Course');
    await shown(page, 'BSc Sem 1').click();
    // The send button is looked for only after a student has been chosen.
    await press(page, 'Kavya Rao');
    await expect(byLabel(page, 'Send Notice')).toBeVisible();
    // A set keeps each transform once, so its size is the number of different drawings seen.
    // Twenty readings 90 ms apart watch the button for about 1.8 seconds.
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      seen.add(await sendScale(page));
      await page.waitForTimeout(90);
    }
    if (reduced) {
      expect(seen.size).toBe(1);
      // One value is not enough: a button stopped halfway through a pulse, say at scale(1.03),
      // would also give one. It must rest at its natural size, written either way.
      expect(['none', 'scale(1)']).toContain([...seen][0]);
    } else {
      // At least three different values are needed, so a single jump between two sizes does not
      // count as a pulse.
      expect(seen.size).toBeGreaterThan(2);
    }
    await context.close();
  });
}
