/*
 * Walks one college through a lost PIN: it asks for a code, takes that code from the last mail the
 * test server holds, sets 8642 and signs in with it. The account is made through the API first, so
 * the test knows both the mail address and the old PIN. That old PIN is tried last, after a
 * logout, and must end on the login form.
 */
import { expect, test } from '@playwright/test';

import { makeCollege } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { accountMenu, byLabel, fill, openChooser, press, shown } from '../support/ui';

const server = serverForTheseTests();

test('a forgotten PIN is reset with the code from the mail; the old PIN stops working', async ({ page }) => {
  const college = await makeCollege(server.url, 'Hillview Institute');
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await press(page, 'Forgot PIN?');
  await fill(page, 'Registered Email', college.email);
  await press(page, 'Send OTP');
  await expect(shown(page, 'Verify OTP & Reset PIN')).toBeVisible();

  const mail = server.lastMail();
  expect(mail).toContain(college.email);
  // The mail is cut at blank lines and its first block, the headers, is dropped, so digits there
  // cannot be taken for the code. The word boundaries refuse longer runs: 123456 matches, 1234567
  // does not.
  const code = /\b(\d{6})\b/.exec(mail.split(/\r?\n\r?\n/).slice(1).join('\n'))?.[1];
  expect(code).toBeTruthy();
  await fill(page, 'Enter 6-digit OTP', code!);
  await press(page, 'Verify OTP');
  await expect(shown(page, 'OTP verified. Please enter your new PIN.')).toBeVisible();
  await press(page, 'OK');
  await fill(page, 'New 4-digit PIN', '8642');
  await fill(page, 'Confirm PIN', '8642');
  await press(page, 'Update PIN');
  await press(page, 'OK');
  await expect(shown(page, 'Welcome!')).toBeVisible();

  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', '8642');
  await press(page, 'Login');
  await expect(shown(page, 'Dashboard')).toBeVisible();
  await expect(shown(page, 'Hillview Institute')).toBeVisible();

  await accountMenu(page, 'Logout');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await expect(shown(page, 'Login Info')).toBeVisible();
  await expect(shown(page, 'Dashboard')).toHaveCount(0);
  await expect(byLabel(page, 'Login')).toBeVisible();
});
