/*
 * Checks which screen the app opens on for a given stored role. With nothing stored the splash
 * gives way to the chooser, `college` goes straight to the dashboard, and `College` ends at the
 * chooser, so the match depends on case.
 */
import { expect, test } from '@playwright/test';

import { serverForTheseTests } from '../support/server';

const server = serverForTheseTests();

test('a fresh browser shows the splash, then the role chooser', async ({ page }) => {
  await page.goto(server.url);
  await expect(page.getByLabel('Vantory logo')).toBeVisible();
  await expect(page.getByText('Welcome!')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Please select your role to continue')).toBeVisible();
  await expect(page.getByLabel('Are you a College?')).toBeVisible();
  await expect(page.getByLabel('Are you a Student?')).toBeVisible();
  await expect(page).toHaveTitle('Welcome · Vantory');
});

for (const [role, expectChooser] of [
  ['college', false],
  ['College', true],
] as const) {
  test(`a stored role "${role}" opens ${expectChooser ? 'the chooser' : 'the college dashboard'}`, async ({
    page,
  }) => {
    await page.addInitScript((r) => {
      // An init script runs again on each load in the tab. The session-storage flag limits the
      // seeding to the first one, so a later load keeps whatever the app has written to
      // `vantory.role` since.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('vantory.role', r);
        sessionStorage.setItem('seeded', '1');
      }
    }, role);
    await page.goto(server.url);
    if (expectChooser) {
      await expect(page.getByText('Welcome!')).toBeVisible({ timeout: 10_000 });
    } else {
      await expect(page.getByText('Dashboard', { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(page.getByText('Welcome!')).toHaveCount(0);
      await expect(page.getByLabel('Vantory logo')).toHaveCount(0);
    }
  });
}
