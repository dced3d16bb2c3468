/*
 * Checks in two journeys that a college's data stays with that college and that a blocked student
 * is kept out. The first calls the API with another college's token and then looks through that
 * college's own screens. The second blocks a student in the college's interface and tries his
 * sign-in from a separate browser context. Both run against one server but create their own
 * colleges and students through it, so neither needs the other to have run.
 */
import { expect, test } from '@playwright/test';
import type { MessageReply } from '@vantory/contract';

import { call, makeCollege, makeStudent, sendToCourse } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown, signInStudent } from '../support/ui';

const server = serverForTheseTests();

test('a second college sees none of the first one’s students or notices', async ({ page }) => {
  const first = await makeCollege(server.url, 'First College', 'Physics');
  const pupil = await makeStudent(server.url, first, 'Meera Iyer');
  await sendToCourse(server.url, first, 'Lab closed on Friday', { onDated: '2026-12-19T09:00:00.000' });
  const second = await makeCollege(server.url, 'Second College', 'Chemistry');

  // The server refuses the second college's token on the first college's data.
  for (const path of [`/college/${first.icode}/students?courseId=${first.courseId}`, `/notices?icode=${first.icode}`]) {
    const r = await call<MessageReply>(server.url, 'GET', path, undefined, second.token);
    expect(r.status).toBe(403);
    expect(typeof r.json.message).toBe('string');
  }
  // A write has to be refused as well as the reads: this one would change the status of another
  // college's student.
  expect((await call(server.url, 'PUT', `/student/${pupil.userId}/status`, { status: '0' }, second.token)).status).toBe(403);

  // And the second college's own screens show only its own world.
  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', second.phone);
  await fill(page, '4-digit PIN', second.pin);
  await press(page, 'Login');
  await expect(shown(page, 'Second College')).toBeVisible();
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'College Notices')).toBeVisible();
  // A count of zero also holds on a page that has not opened yet, so the heading is awaited first.
  await expect(page.getByText('Lab closed on Friday')).toHaveCount(0);
  await press(page, 'Back');
  await openDrawerEntry(page, 'Show Students');
  await expect(page.getByText('Meera Iyer')).toHaveCount(0);
});

test('a student blocked by the college cannot sign in', async ({ browser }) => {
  const college = await makeCollege(server.url, 'Third College', 'History');
  const pupil = await makeStudent(server.url, college, 'Kabir Das');

  // Each side gets its own context, so the student's sign-in starts without the college's session.
  const office = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await openChooser(office, server.url);
  await press(office, 'Are you a College?');
  await fill(office, 'Mobile Number', college.phone);
  await fill(office, '4-digit PIN', college.pin);
  await press(office, 'Login');
  await openDrawerEntry(office, 'Show Students');
  await press(office, 'Select Course');
  await shown(office, 'History').click();
  await press(office, 'Block Kabir Das');
  // Blocking asks first, naming him.
  await expect(shown(office, 'Block Kabir Das?')).toBeVisible();
  // `exact` is needed because role names match by substring, and "Block Kabir Das" contains
  // "Block" too.
  await office.getByRole('button', { name: 'Block', exact: true }).filter({ visible: true }).click();
  // The confirmation is awaited before the context closes, so the block is in place when the
  // student signs in.
  await expect(shown(office, 'Status updated to Blocked')).toBeVisible();
  await office.context().close();

  const phone = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await signInStudent(phone, server.url, pupil);
  await expect(shown(phone, /blocked/i)).toBeVisible();
  // Checked after the refusal is visible, when the sign-in has had its answer.
  await expect(shown(phone, 'Student Dashboard')).toHaveCount(0);
  await phone.context().close();
});
