// Staff accounts end to end, in a real browser against the real server: an admin adds a teacher,
// the teacher sets a PIN from the invitation mail (through "Forgot PIN?"), signs in, sends to his
// own course (the student's feed says by whom) and cannot pick another until the admin gives it to
// him (his open console follows without a new sign-in); the admin deactivates him
// and his next step signs him out. The new screens are checked with axe-core and by keyboard, and
// photographed at phone and desktop size.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { addCourse, makeCollege, makeStudent, type College } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { email, mobile } from '../support/data';
import { serverForTheseTests } from '../support/server';
import { byLabel, fill, isConsoleWidth, openDrawerEntry, press, shown, signIn } from '../support/ui';

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

const server = serverForTheseTests();

const DEACTIVATED = 'Your account has been deactivated by your college.';

async function newPage(browser: Browser, viewport = { width: 412, height: 915 }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return page;
}

/** Opens a dashboard entry from a screen the dashboard opened (a phone has the drawer on the dashboard only). */
async function openFromScreen(page: Page, entry: string) {
  if (!(await isConsoleWidth(page))) {
    await press(page, 'Back');
    await expect(shown(page, 'Dashboard')).toBeVisible();
  }
  await openDrawerEntry(page, entry);
}

async function signInAdmin(page: Page, college: College) {
  await page.goto(`${server.url}/college/login`);
  await signIn(page, college.phone, college.pin);
  await expect(shown(page, 'Dashboard')).toBeVisible();
}

/** The six-digit code of the newest mail. */
function mailedCode(): string {
  const code = /\b(\d{6})\b/.exec(server.lastMail().split(/\r?\n\r?\n/).slice(1).join('\n'))?.[1];
  expect(code, 'a code in the mail').toBeTruthy();
  return code!;
}

async function addStaffMember(page: Page, who: { name: string; phone: string; email: string }, course: string) {
  await press(page, 'Add staff member');
  await fill(page, 'Name', who.name);
  await fill(page, 'Mobile number', who.phone);
  await fill(page, 'E-mail', who.email);
  await page.getByRole('checkbox', { name: course, exact: true }).click();
  await press(page, 'Add');
}

test('an admin adds a teacher, who sets a PIN, sends to his own course only, and is signed out once deactivated', async ({ browser }) => {
  test.setTimeout(240_000);
  const college = await makeCollege(server.url, 'Lakeside College', 'BSc Physics');
  await addCourse(server.url, college, 'BA History');
  const student = await makeStudent(server.url, college, 'Priya Nair');
  const teacher = { name: 'Ravi Kumar', phone: mobile(), email: email('teacher'), pin: '5678' };

  // The admin adds him; a number already in use is refused in words and nothing is added.
  const admin = await newPage(browser);
  await signInAdmin(admin, college);
  await openDrawerEntry(admin, 'Staff');
  await expect(shown(admin, 'Courses: Every course')).toBeVisible();
  await addStaffMember(admin, { ...teacher, phone: college.phone }, 'BSc Physics');
  await expect(admin.getByRole('alert').filter({ visible: true })).toContainText(/./);
  await press(admin, 'Cancel');
  await addStaffMember(admin, teacher, 'BSc Physics');
  await expect(shown(admin, 'Courses: BSc Physics')).toBeVisible();
  await expect(shown(admin, 'Has not signed in yet')).toBeVisible();
  const invitation = server.lastMail();
  expect(invitation).toContain(teacher.email);
  expect(invitation).toContain('Lakeside College');

  // He sets his PIN as the mail says: with "Forgot PIN?".
  const page = await newPage(browser);
  await page.goto(`${server.url}/college/login`);
  await press(page, 'Forgot PIN?');
  await fill(page, 'Registered Email', teacher.email);
  await press(page, 'Send OTP');
  await expect(shown(page, 'Verify OTP & Reset PIN')).toBeVisible();
  await fill(page, 'Enter 6-digit OTP', mailedCode());
  await press(page, 'Verify OTP');
  await press(page, 'OK');
  await fill(page, 'New 4-digit PIN', teacher.pin);
  await fill(page, 'Confirm PIN', teacher.pin);
  await press(page, 'Update PIN');
  await press(page, 'OK');

  // Signed in, he is greeted by name and has none of an admin's entries.
  await page.goto(`${server.url}/college/login`);
  await signIn(page, teacher.phone, teacher.pin);
  await expect(shown(page, 'Hello, Ravi Kumar (Teacher)')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'staff-teacher-dashboard-412.png') });
  await press(page, 'Open menu');
  await expect(page.getByRole('button', { name: 'Courses', exact: true }).filter({ visible: true })).toBeVisible();
  for (const entry of ['Staff', 'Activity', 'Profile']) {
    await expect(page.getByRole('button', { name: entry, exact: true }).filter({ visible: true })).toHaveCount(0);
  }
  await press(page, 'Close menu');

  // Only his own course is offered; he sends to it.
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await expect(byLabel(page, 'BSc Physics')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'BA History', exact: true })).toHaveCount(0);
  await press(page, 'BSc Physics');
  await press(page, 'Send Notice');
  await fill(page, 'Notice Message', 'Physics lab is closed on Friday.');
  await press(page, 'Send Notice');
  await expect(shown(page, 'College Notices')).toBeVisible({ timeout: 30_000 });
  await expect(shown(page, 'Physics lab is closed on Friday.')).toBeVisible();
  await expect(shown(page, /· by Ravi Kumar$/)).toBeVisible();

  // The student's feed says who sent it.
  const feed = await newPage(browser);
  await feed.goto(`${server.url}/student/login`);
  await signIn(feed, student.userId, student.pin);
  await expect(shown(feed, 'Student Dashboard')).toBeVisible();
  await openDrawerEntry(feed, 'View Notices');
  await expect(shown(feed, 'Physics lab is closed on Friday.')).toBeVisible();
  await expect(shown(feed, /· by Ravi Kumar$/)).toBeVisible();
  await feed.context().close();

  // Given a second course, his open console offers it at once, without a new sign-in.
  const auth = { authorization: `Bearer ${college.token}` };
  const { staff } = await (await admin.request.get(`${server.url}/staff`, { headers: auth })).json();
  const his = staff.find((m: { name: string }) => m.name === teacher.name);
  const courseIds = (await (await admin.request.get(`${server.url}/courses/${college.icode}`)).json()).courses.map((c: { CourseID: number }) => String(c.CourseID));
  expect((await admin.request.put(`${server.url}/staff/${his.staffId}`, { data: { courseIds }, headers: auth })).status()).toBe(200);
  await press(page, 'Back');
  await openDrawerEntry(page, 'Add Notice');
  await press(page, 'Message to Courses');
  await expect(page.getByRole('checkbox', { name: 'BA History', exact: true })).toBeVisible();
  await press(page, 'Back');
  await press(page, 'Back');
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Physics lab is closed on Friday.')).toBeVisible();

  // The admin sees it in the activity, then deactivates him (asked first).
  await openFromScreen(admin, 'Activity');
  await expect(shown(admin, 'Ravi Kumar sent a notice')).toBeVisible();
  await expect(shown(admin, 'Office added a staff member')).toBeVisible();
  await openFromScreen(admin, 'Staff');
  await expect(shown(admin, 'Ravi Kumar')).toBeVisible();
  await press(admin, 'Deactivate Ravi Kumar');
  await expect(shown(admin, 'Deactivate Ravi Kumar?')).toBeVisible();
  await press(admin, 'Deactivate');
  await expect(shown(admin, 'Deactivated: cannot sign in')).toBeVisible();

  // His next step ends his session, with the sentence; the sign-in opens with his number.
  await press(page, 'Back');
  await expect(shown(page, DEACTIVATED)).toBeVisible();
  await press(page, 'OK');
  await expect(byLabel(page, 'Mobile Number')).toHaveValue(teacher.phone);
  await signIn(page, teacher.phone, teacher.pin);
  await expect(shown(page, 'Dashboard')).toHaveCount(0);
  await page.context().close();
  await admin.context().close();
});

for (const [size, viewport] of [
  ['412', { width: 412, height: 915 }],
  ['1280', { width: 1280, height: 800 }],
] as const) {
  test(`the Staff and Activity screens pass axe, work by keyboard and are photographed (${size})`, async ({ browser }) => {
    const college = await makeCollege(server.url, 'Hillside Institute of Technology', 'BSc Computer Science');
    const old = await addCourse(server.url, college, 'BA English Literature');
    const page = await newPage(browser, viewport);
    await signInAdmin(page, college);
    await openDrawerEntry(page, 'Staff');
    await press(page, 'Add staff member');
    await press(page, 'Add');
    await expect(shown(page, 'Enter a 10-digit mobile number.')).toBeVisible();
    await page.screenshot({ path: join(SHOTS, `staff-add-${size}.png`) });
    await expectNoSeriousAxeFindings(page, { what: `Staff: the add dialog (${size})` });
    await press(page, 'Cancel');
    await addStaffMember(page, { name: 'Meera Iyer', phone: mobile(), email: email('staff') }, 'BA English Literature');
    await expect(shown(page, 'Courses: BA English Literature')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `staff-${size}.png`) });
    await expectNoSeriousAxeFindings(page, { what: `Staff (${size})` });

    // By keyboard: the dialog takes focus, Space ticks a course, Escape closes it.
    await byLabel(page, 'Change role and courses of Meera Iyer').focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog').filter({ visible: true });
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `staff-dialog-${size}.png`) });
    await expectNoSeriousAxeFindings(page, { what: `Staff: the dialog (${size})` });
    await dialog.getByRole('checkbox', { name: 'BSc Computer Science', exact: true }).focus();
    await page.keyboard.press('Space');
    await expect(dialog.getByRole('checkbox', { name: 'BSc Computer Science', exact: true })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await byLabel(page, 'Deactivate Meera Iyer').focus();
    await page.keyboard.press('Enter');
    await expect(shown(page, 'Deactivate Meera Iyer?')).toBeVisible();
    await expectNoSeriousAxeFindings(page, { what: `Staff: the deactivate question (${size})` });
    await page.keyboard.press('Escape');

    // A course archived and restored goes into the log as well.
    for (const archived of [true, false]) {
      const r = await page.request.put(`${server.url}/courses/${old}/archive`, { data: { archived }, headers: { authorization: `Bearer ${college.token}` } });
      expect(r.status()).toBe(200);
    }
    await openFromScreen(page, 'Activity');
    await expect(shown(page, 'Office added a staff member')).toBeVisible();
    await expect(shown(page, 'Office archived a course')).toBeVisible();
    await expect(shown(page, 'Office restored a course')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, `activity-${size}.png`) });
    await expectNoSeriousAxeFindings(page, { what: `Activity (${size})` });
    await page.context().close();
  });
}
