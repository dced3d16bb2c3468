import { expect, test } from '@playwright/test';

import { makeCollege, sendToAll } from '../support/api';
import { serverForTheseTests } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown } from '../support/ui';

const server = serverForTheseTests();

test('the app runs under the server’s content security policy: sign-in, the cached notice list, nothing refused', async ({ page }) => {
  const college = await makeCollege(server.url, 'Policy College', 'Physics');
  await sendToAll(server.url, college, 'Labs open at nine');

  // Every refusal of the policy is reported to the page; none may happen.
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (what: string) => refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportRefusal(w: string): void }).reportRefusal(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const page0 = await page.request.get(server.url);
  expect(page0.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(page0.headers()['x-frame-options']).toBe('DENY');
  // The API's answers keep only what a JSON answer needs; the policy is the page's.
  const answer = (await page.request.get(`${server.url}/colleges`)).headers();
  expect(answer['x-content-type-options']).toBe('nosniff');
  expect(answer['content-security-policy']).toBeUndefined();

  await openChooser(page, server.url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await expect(shown(page, 'Policy College')).toBeVisible();
  // The notice list keeps its cache in SQLite, which runs as WebAssembly in the page.
  await openDrawerEntry(page, 'View Notices');
  await expect(shown(page, 'Labs open at nine')).toBeVisible();
  expect(refused).toEqual([]);
});
