// The web console as an offline app: after one visit a reload starts without the server, still
// cross-origin isolated (the SQLite caches need it), and a new deployment takes over only when
// the user accepts it.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { makeCollege, sendToAll } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { startServer, WEB_BUILD, type RunningServer } from '../support/server';
import { backFromSection, fill, openDrawerEntry, press, shown } from '../support/ui';

const APP = resolve(__dirname, '..', '..', 'app');

/**
 * Resolves once a service worker controls the page. A registered worker is not enough, because a
 * page's requests pass through a worker only when it controls that page. Where
 * `navigator.serviceWorker` is undefined, the condition stays false and the wait fails after 30
 * seconds.
 */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
}

// Both tests here share one server and stop it midway, so each starts it again in its `finally`
// block, whatever the outcome.
test.describe('offline', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    // `server` is still undefined if `startServer` threw, and the optional call keeps that first
    // error from being followed by another one here.
    await server?.stop();
  });

  test('a reload without the server starts the app from the worker and shows the saved lists (1280×800)', async ({ browser }) => {
    const college = await makeCollege(server.url, 'Hillside College', 'Chemistry');
    await sendToAll(server.url, college, 'Library closed on Friday');

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/college/login`);
    await fill(page, 'Mobile Number', college.phone);
    await fill(page, '4-digit PIN', college.pin);
    await press(page, 'Login');
    // Courses and notices are both opened while the server runs, since the offline half expects to
    // find each list saved.
    await openDrawerEntry(page, 'Courses');
    await expect(shown(page, 'Chemistry')).toBeVisible();
    await backFromSection(page);
    await openDrawerEntry(page, 'View Notices');
    await expect(shown(page, 'Library closed on Friday')).toBeVisible();
    // Without a worker in control, the offline reload further down would have nothing to answer
    // it.
    await controlled(page);

    // The server is stopped as well as the context being set offline, so no request, from page or
    // worker, can be answered by it.
    await server.stop();
    await context.setOffline(true);
    try {
      // Opened again while offline, the list comes from the cache at once.
      await backFromSection(page);
      await openDrawerEntry(page, 'View Notices');
      await expect(shown(page, 'Library closed on Friday')).toBeVisible();
      await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toHaveCount(0);
      // It says the list is the saved one, and a refresh says why nothing new came.
      await expect(shown(page, 'Offline — showing saved notices')).toBeVisible();
      await page.keyboard.press('r');
      await expect(shown(page, 'You are offline, so the list was not refreshed. It shows what was saved; refresh again once you are online.')).toBeVisible();

      await page.reload();
      await expect(page).toHaveTitle('College Notices · Vantory');
      await expect(shown(page, 'Library closed on Friday')).toBeVisible();
      await expect(page.getByLabel('Loading', { exact: true }).filter({ visible: true })).toHaveCount(0);
      // A document is isolated only if it came with the opener and embedder policy headers, so
      // this also shows that the page served without the server still carries them.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

      // A typed address works offline too, from the worker and the course cache.
      await page.goto(`${server.url}/college/courses`);
      await expect(page).toHaveTitle('Courses · Vantory');
      await expect(shown(page, 'Chemistry')).toBeVisible();
      await expect(shown(page, 'Offline — showing saved courses')).toBeVisible();
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    } finally {
      await context.setOffline(false);
      await server.start();
      await context.close();
    }
  });

  test('the API is never answered from the worker', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await controlled(page);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Cache keys are requests; only the path is kept, so the checks below ignore origin and
        // query.
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    // These two checks show that the caches were filled; without them the empty result expected
    // next would also pass on empty caches. In that pattern `\b` ends the first path segment:
    // `/courses/7` is caught, `/coursesheet.js` is not.
    expect(kept).toContain('/index.html');
    expect(kept.some((p) => p.endsWith('.wasm'))).toBe(true);
    expect(kept.filter((p) => /^\/(colleges|courses|notices|student|college|login|uploads)\b/.test(p))).toEqual([]);

    await server.stop();
    try {
      // With the server gone an API request fails as a request, not with a kept answer.
      const answer = await page.evaluate(() => fetch('/colleges').then((r) => r.status, () => 'failed'));
      // `fetch` rejects only when no response arrives. An error status would resolve to its
      // number, so `failed` rules out any answer at all.
      expect(answer).toBe('failed');
    } finally {
      await server.start();
      await context.close();
    }
  });
});

test('a new deployment waits for the user, then takes over with one reload', async ({ browser }) => {
  // The test rewrites the build it serves, so it works on a temporary copy with a server of its
  // own and leaves `WEB_BUILD` unchanged.
  const webDir = mkdtempSync(join(tmpdir(), 'vantory-web-'));
  cpSync(WEB_BUILD, webDir, { recursive: true });
  const server = await startServer({ webDir });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await expect(page.getByText('Welcome!')).toBeVisible({ timeout: 15_000 });
    // The first worker must be in control before the build changes: a later worker waits only
    // while an earlier one is active.
    await controlled(page);
    await expect(page.getByTestId('new-version')).toHaveCount(0);

    // The next deployment: a changed page, and the worker made again for it.
    const index = join(webDir, 'index.html');
    // If `</head>` were not found, `replace` would leave the page as it was, and the wait for the
    // `vantory-build` tag after the reload would fail.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="vantory-build" content="next" /></head>'));
    // Runs synchronously and throws on a non-zero exit, so the update check below starts only
    // after the script has finished. The working directory matters because Node resolves `tsx`
    // from it.
    execFileSync(process.execPath, ['--import', 'tsx', join(APP, 'scripts', 'offline-app.mjs'), webDir], { cwd: APP, stdio: 'pipe' });
    // Asks the browser to compare the worker script now instead of at some later navigation; a
    // changed script is installed beside the running one.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const offer = page.getByTestId('new-version');
    await expect(offer).toContainText('A new version of Vantory is ready.');
    await expectNoSeriousAxeFindings(page, { include: '[data-testid="new-version"]', what: 'the new-version offer' });
    // Until then the open page keeps its version.
    expect(await page.locator('meta[name="vantory-build"]').count()).toBe(0);

    // The load listener is set up before the click, as a fast reload could otherwise finish
    // unnoticed and leave the wait hanging.
    await Promise.all([page.waitForEvent('load'), page.getByLabel('Reload to update').click()]);
    await expect(page.locator('meta[name="vantory-build"]')).toHaveCount(1);
    await expect(page.getByText('Welcome!')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('new-version')).toHaveCount(0);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  } finally {
    await context.close();
    await server.stop();
    // The folder goes last, once the server that serves from it has stopped.
    rmSync(webDir, { recursive: true, force: true });
  }
});
