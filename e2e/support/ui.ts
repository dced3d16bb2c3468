import { expect, type Page } from '@playwright/test';

/** A field or control found by its accessible label, exactly. */
export const byLabel = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

export async function fill(page: Page, label: string, value: string) {
  const field = byLabel(page, label);
  await field.click();
  await field.fill(value);
}

/** Presses a control; `moving` for one that keeps animating (it is never "stable"). */
export async function press(page: Page, label: string, opts: { moving?: boolean } = {}) {
  const target = byLabel(page, label);
  if (opts.moving) {
    await target.waitFor({ state: 'visible' });
    await target.click({ force: true });
  } else {
    await target.click();
  }
}

/** Opens the app and waits for the role chooser (a fresh browser context). */
export async function openChooser(page: Page, url: string) {
  await page.goto(url);
  await expect(page.getByText('Welcome!')).toBeVisible({ timeout: 15_000 });
}

/** Signs a college in from the role chooser and waits for its dashboard's latest notices. */
export async function signInCollege(page: Page, url: string, college: { phone: string; pin: string }) {
  await openChooser(page, url);
  await press(page, 'Are you a College?');
  await fill(page, 'Mobile Number', college.phone);
  await fill(page, '4-digit PIN', college.pin);
  await press(page, 'Login');
  await expect(page.getByText('Latest notices', { exact: true }).filter({ visible: true }).first()).toBeVisible();
}

/** Signs a student in from the role chooser; what the sign-in brings is the caller's to wait for. */
export async function signInStudent(page: Page, url: string, student: { userId: string; pin: string }) {
  await openChooser(page, url);
  await press(page, 'Are you a Student?');
  await signIn(page, student.userId, student.pin);
}

/**
 * Whether the page is wide enough for the console, where the app puts a side navigation in place of
 * the drawer (DESKTOP_LAYOUT_MIN in app/src/utils/layout.ts). Decided by the window, as the app
 * decides it: what happens to be visible during a screen change says nothing (the drawer is a
 * "Main" navigation too).
 */
export async function isConsoleWidth(page: Page): Promise<boolean> {
  const width = page.viewportSize()?.width ?? (await page.evaluate(() => window.innerWidth));
  return width >= 1024;
}

/** Opens a dashboard entry: from the drawer on a phone, from the side navigation on a desktop. */
export async function openDrawerEntry(page: Page, entry: string) {
  if (await isConsoleWidth(page)) {
    await sideNavigation(page).getByRole('link', { name: entry, exact: true }).click();
    return;
  }
  await press(page, 'Open menu');
  await page.getByText(entry, { exact: true }).filter({ visible: true }).last().click();
}

/**
 * Leaves a screen a dashboard entry opened, back to the dashboard: its back arrow on a phone; on a
 * desktop, where the side navigation is the way on and the screen has no back arrow, its Dashboard.
 */
export async function backFromSection(page: Page) {
  if (await isConsoleWidth(page)) await sideNavigation(page).getByRole('link', { name: 'Dashboard', exact: true }).click();
  else await press(page, 'Back');
}

/** The console's side navigation of the screen in front (screens below keep theirs, hidden). */
export const sideNavigation = (page: Page) => page.getByRole('navigation', { name: 'Main' }).filter({ visible: true }).first();

export async function accountMenu(page: Page, entry: string) {
  await press(page, 'Account menu');
  await page.getByText(entry, { exact: true }).filter({ visible: true }).last().click();
}

/** Opens the account menu and waits for its entries. */
export async function accountMenuOpen(page: Page) {
  await press(page, 'Account menu');
  await expect(page.getByRole('menuitem', { name: 'Logout' }).filter({ visible: true })).toBeVisible();
}

/** Fills in a sign-in (either side's) and presses Login. */
export async function signIn(page: Page, phone: string, pin: string) {
  await fill(page, 'Mobile Number', phone);
  await fill(page, '4-digit PIN', pin);
  await press(page, 'Login');
}

/** Everything the page keeps in browser storage, as one text. */
export async function rawBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      parts.push(`${k}=${sessionStorage.getItem(k)}`);
    }
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db: IDBDatabase = await new Promise((ok, fail) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all: unknown[] = await new Promise((ok, fail) => {
          const r = db.transaction(store, 'readonly').objectStore(store).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
        parts.push(`${info.name}/${store}=${JSON.stringify(all)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Visible text on the current screen (screens below on the stack stay in the page, hidden). */
export const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/** A screen's tab title; a student's starts with the count of new notices while there are any ("(2) Notices · Vantory"). */
export const screenTitle = (name: string) => new RegExp(`^(\\(\\d+\\) )?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} · Vantory$`);
