// The road of a notice, as its users meet it: a college registers and sets up its
// courses, a student joins, notices with attachments travel from one to the other,
// one is deleted, and both lists keep working with the server gone.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { PDF, PNG, email, mobile } from '../support/data';
import { startServer, type RunningServer } from '../support/server';
import { accountMenu, byLabel, fill, openChooser, openDrawerEntry, press, rawBrowserStorage, shown } from '../support/ui';

test.describe.configure({ mode: 'serial' });

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

let server: RunningServer;
let collegeCtx: BrowserContext;
let studentCtx: BrowserContext;
let college: Page;
let student: Page;

const C = {
  name: 'Riverside College',
  contact: 'Asha Rao',
  phone: mobile(),
  email: email('college'),
  city: 'Pune',
  pin: '2468',
};
const S = { name: 'Vikram Singh', phone: mobile(), email: email('student'), city: 'Nashik', pin: '1357' };

async function newPhone(browser: Browser) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return { ctx, page };
}

test.beforeAll(async ({ browser }) => {
  server = await startServer();
  ({ ctx: collegeCtx, page: college } = await newPhone(browser));
  ({ ctx: studentCtx, page: student } = await newPhone(browser));
});
test.afterAll(async () => {
  await collegeCtx?.close();
  await studentCtx?.close();
  await server?.stop();
});

async function collegeSignIn(page: Page, phone: string, pin: string) {
  await fill(page, 'Mobile Number', phone);
  await fill(page, '4-digit PIN', pin);
  await press(page, 'Login');
}

test('college: register, sign out, sign in, add two courses, rename one', async () => {
  const page = college;
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await expect(shown(page, 'College Login')).toBeVisible();
  await press(page, 'Register as College');
  await expect(shown(page, 'Register Your College')).toBeVisible();
  await fill(page, 'College Name', C.name);
  await fill(page, 'Contact Person', C.contact);
  await fill(page, 'Mobile Number', C.phone);
  await fill(page, 'Email', C.email);
  await fill(page, 'City', C.city);
  await fill(page, 'Create 4‑digit PIN', C.pin);
  await fill(page, 'Confirm 4‑digit PIN', C.pin);
  await press(page, 'Register');
  await expect(shown(page, 'College registered successfully!')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await expect(shown(page, C.contact)).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'college-dashboard.png') });

  await accountMenu(page, 'Logout');
  await expect(shown(page, 'College Login')).toBeVisible();
  await collegeSignIn(page, C.phone, C.pin);
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await expect(shown(page, C.name)).toBeVisible();

  // The PIN and the token never sit in browser storage in the clear.
  const raw = await rawBrowserStorage(page);
  expect(raw).toContain('vantory.role=college');
  expect(raw).not.toContain(`"${C.pin}"`);
  expect(raw).not.toMatch(new RegExp(`=${C.pin}$`, 'm'));
  expect(raw).not.toMatch(/eyJ[\w-]+\.[\w-]+\.[\w-]+/);

  await openDrawerEntry(page, 'Courses');
  for (const course of ['Computer Science', 'Mechanical Engg']) {
    await press(page, 'Add Course');
    await fill(page, 'Enter course name', course);
    await press(page, 'Add');
    await expect(shown(page, 'Course added!')).toBeVisible();
    await expect(byLabel(page, course)).toBeVisible();
  }
  await press(page, 'Edit Mechanical Engg');
  await fill(page, 'Enter course name', 'Mechanical Engineering');
  await press(page, 'Save');
  await expect(shown(page, 'Course updated!')).toBeVisible();
  await expect(byLabel(page, 'Mechanical Engineering')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'courses.png') });
  await page.goBack();
});

test('student: choose the college and a course, register, sign out, sign in', async () => {
  const page = student;
  await openChooser(page, server.url);
  await press(page, 'Are you a Student?');
  await press(page, 'Register as Student');
  await press(page, 'Select College');
  await page.getByText(C.name, { exact: true }).last().click();
  await press(page, 'Select Course');
  await page.getByText('Computer Science', { exact: true }).last().click();
  await press(page, 'Continue to Signup');
  await expect(byLabel(page, 'Selected College')).toHaveValue(C.name);
  await fill(page, 'Full Name', S.name);
  await fill(page, 'Mobile Number', S.phone);
  await fill(page, 'Email', S.email);
  await fill(page, 'City', S.city);
  await fill(page, 'Create 4-digit PIN', S.pin);
  await fill(page, 'Confirm 4-digit PIN', S.pin);
  await press(page, 'Register');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(shown(page, S.name)).toBeVisible();

  await accountMenu(page, 'Logout');
  await fill(page, 'Mobile Number', S.phone);
  await fill(page, '4-digit PIN', S.pin);
  await press(page, 'Login');
  await expect(shown(page, S.name)).toBeVisible();
  await expect(shown(page, 'Computer Science')).toBeVisible();
});
