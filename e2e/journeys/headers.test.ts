import { expect, test } from '@playwright/test';

import { call, makeCollege } from '../support/api';
import { startServer, type RunningServer } from '../support/server';
import { fill, openChooser, openDrawerEntry, press, shown } from '../support/ui';

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  await server?.stop();
});

test('the app runs under the server’s content security policy: sign-in, the cached notice list, nothing refused', async ({ page }) => {
  const college = await makeCollege(server.url, 'Policy College', 'Physics');
  const sent = await call(
    server.url,
    'POST',
    '/notices/send',
    {
      nid: String(Date.now()).padStart(13, '0'),
      message: 'Labs open at nine',
      onDated: '2026-12-19T09:00:00.000',
      status: '1',
      messageTo: 'all',
      BYIMENO: 'UNKNOWN_DEVICE',
      courseIds: [],
      studentUserIds: [],
      icode: college.icode,
    },
    college.token,
  );
  expect(sent.status).toBe(201);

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
