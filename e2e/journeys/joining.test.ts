// Joining a college that asks for its join code and approves each student: the student opens the
// college's shared link, registers and waits; the college approves him on its Students screen; his
// open feed fills by itself.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { call, makeCollege, sendToAll, type College } from '../support/api';
import { expectNoSeriousAxeFindings } from '../support/axe';
import { email, mobile } from '../support/data';
import { startServer, type RunningServer } from '../support/server';
import { byLabel, fill, openDrawerEntry, press, shown, signInCollege } from '../support/ui';

// The server, the college and its join code below are shared by whatever tests stand here, so they
// run one after another in one worker.
test.describe.configure({ mode: 'serial' });

const SHOTS = join(__dirname, '..', 'test-results', 'screens');
// With recursive set, missing parent folders are made too, and a folder that is already there is
// no error.
mkdirSync(SHOTS, { recursive: true });

let server: RunningServer;
let college: College;
let joinCode: string;

test.beforeAll(async () => {
  server = await startServer();
  college = await makeCollege(server.url, 'Hillcrest College', 'B.Com', { approval: true });
  // The college has to ask for a code before there is a link to test. The answer to this change
  // carries the code, which the link and the form checks below are built from.
  const set = await call<{ joinCode: string }>(server.url, 'PUT', '/college/settings', { requireJoinCode: true }, college.token);
  joinCode = set.json.joinCode;
});
// The hook also runs when beforeAll failed before the server was assigned, hence the "?.".
// Returning the promise of stop() makes the runner wait for it.
test.afterAll(() => server?.stop());

/**
 * Each call makes a browser context of its own, with its own storage. The college at the desk and
 * the student on the phone can therefore be signed in at the same time without sharing a session.
 */
async function open(browser: Browser, width: number, height: number): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width, height } })).newPage();
  // An error in the page is only printed to help explain a failure; it does not fail the test by
  // itself.
  page.on('pageerror', (e) => console.log(`[page error] ${e.message}`));
  return page;
}

test('a student registers by the shared link, waits, is approved, and his feed fills by itself', async ({ browser }) => {
  const desk = await open(browser, 1280, 800);
  await signInCollege(desk, server.url, college);
  const card = desk.getByTestId('join-code-card').filter({ visible: true }).first();
  // The link also contains the code, so exact keeps this from matching both texts, which a strict
  // locator would refuse.
  await expect(card.getByText(joinCode, { exact: true })).toBeVisible();
  await expect(card.getByText(`${server.url}/join/${joinCode}`, { exact: true })).toBeVisible();
  await expect(byLabel(desk, 'Approve new students')).toBeChecked();
  await desk.screenshot({ path: join(SHOTS, 'join-card-desktop.png') });

  const phone = await open(browser, 412, 915);
  await phone.goto(`${server.url}/join/${joinCode}`);
  await expect(shown(phone, 'Hillcrest College is chosen. Now choose your course.')).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousAxeFindings(phone, { what: 'the college chosen by its join code' });
  await phone.screenshot({ path: join(SHOTS, 'join-link-phone.png') });
  await press(phone, 'Select Course');
  // The course name can stand in the page more than once, and a click needs a single element; this
  // takes the last one in document order.
  await phone.getByText('B.Com', { exact: true }).last().click();
  await press(phone, 'Continue to Signup');
  // Nobody typed the code: it came from the address, through the college choice, into the form.
  await expect(byLabel(phone, 'Join code (if your college gave you one)')).toHaveValue(joinCode);
  const s = { name: 'Meera Iyer', phone: mobile(), email: email('student'), pin: '4826' };
  await fill(phone, 'Full Name', s.name);
  await fill(phone, 'Mobile Number', s.phone);
  await fill(phone, 'Email', s.email);
  await fill(phone, 'City', 'Pune');
  await fill(phone, 'Create 4-digit PIN', s.pin);
  await fill(phone, 'Confirm 4-digit PIN', s.pin);
  await press(phone, 'Register');
  await phone.getByRole('button', { name: 'OK' }).click();
  // The same sentence is looked for on the dashboard, then on the feed, and must be gone after the
  // approval.
  const waiting = 'Waiting for Hillcrest College to approve you.';
  await expect(shown(phone, waiting)).toBeVisible();
  await phone.screenshot({ path: join(SHOTS, 'waiting-dashboard-phone.png') });

  // A notice sent meanwhile does not reach him.
  await sendToAll(server.url, college, 'Orientation on Monday at 10');
  await openDrawerEntry(phone, 'View Notices');
  // Wait for this line first: toBeHidden passes at once for a text that is absent, so it says
  // little before the screen is drawn.
  await expect(shown(phone, waiting)).toBeVisible();
  await expect(shown(phone, 'Orientation on Monday at 10')).toBeHidden();

  await openDrawerEntry(desk, 'Show Students');
  await desk.getByRole('tab', { name: 'Waiting' }).click();
  await expect(shown(desk, s.name)).toBeVisible();
  await expectNoSeriousAxeFindings(desk, { what: 'the Waiting tab' });
  await desk.screenshot({ path: join(SHOTS, 'waiting-tab-desktop.png') });
  // The button's name holds the student's name, so it is his own entry that is approved.
  await press(desk, `Approve ${s.name}`);
  await expect(shown(desk, 'Nobody is waiting for your approval.')).toBeVisible();

  // The phone is not touched: the approval reaches the open feed by itself.
  await expect(shown(phone, 'Orientation on Monday at 10')).toBeVisible({ timeout: 20_000 });
  // The notice was sent while he still waited, so the approval opens earlier notices to him as
  // well as later ones.
  await expect(shown(phone, waiting)).toBeHidden();
  await phone.screenshot({ path: join(SHOTS, 'feed-after-approval-phone.png') });
});
