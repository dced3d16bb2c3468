// A notice reaches a student's browser by push: the app subscribes with the server's key once
// notifications are allowed, the server pushes the notice (encrypted, signed) to the journey's push
// service, which hands it to the page's service worker; the worker shows the notification, a click
// on it opens the feed at that notice, the notice's deletion closes it, and signing out makes the
// server forget the browser. A reminder to acknowledge takes the notice's notification's place.
//
// Chromium's own PushManager registers with Google's push service, which these machines cannot
// reach; the page's PushManager is therefore given the journey's subscription (its address and
// keys) in its place. Everything after that is the real thing: the server's request, its
// encryption for those keys, the service worker's push and click handling.
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { call, makeCollege, makeStudent } from '../support/api';
import { pushKeys, pushService } from '../support/push_service';
import { serverForTheseTests } from '../support/server';
import { accountMenu, press, shown, signIn } from '../support/ui';

const server = serverForTheseTests({ PUSH_ALLOWED_HOSTS: '127.0.0.1' });

/** Puts the journey's subscription in place of the browser vendor's, before the app loads. */
async function givePushManager(page: Page, sub: { endpoint: string; p256dh: string; auth: string }) {
  await page.addInitScript((s) => {
    const KEY = 'journey-push-subscription';
    const make = (applicationServerKey: ArrayBuffer) => ({
      endpoint: s.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey },
      toJSON: () => ({ endpoint: s.endpoint, expirationTime: null, keys: { p256dh: s.p256dh, auth: s.auth } }),
      getKey: () => null,
      unsubscribe: async () => {
        sessionStorage.removeItem(KEY);
        (window as unknown as { journeyUnsubscribed: boolean }).journeyUnsubscribed = true;
        return true;
      },
    });
    const keyOf = (k: BufferSource): ArrayBuffer => {
      const bytes = k instanceof ArrayBuffer ? new Uint8Array(k) : new Uint8Array(k.buffer, k.byteOffset, k.byteLength);
      return Uint8Array.from(bytes).buffer;
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = keyOf(options!.applicationServerKey as BufferSource);
      sessionStorage.setItem(KEY, btoa(String.fromCharCode(...new Uint8Array(key))));
      return make(key) as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      const kept = sessionStorage.getItem(KEY);
      return kept ? (make(Uint8Array.from(atob(kept), (c) => c.charCodeAt(0)).buffer) as unknown as PushSubscription) : null;
    };
  }, sub);
}

/** The page's service worker registration, as CDP names it. */
async function registrationOf(cdp: CDPSession, origin: string): Promise<string> {
  const regs: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => regs.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => regs.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`)?.registrationId).toBeTruthy();
  return regs.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`)!.registrationId;
}

/**
 * Signs the student in with notifications allowed, his browser subscribed through the journey's
 * push service, which hands each message (kept in `messages`) to the page's service worker.
 */
async function signedInWithPush(page: Page, context: BrowserContext, pupil: { userId: string; pin: string }) {
  const keys = pushKeys();
  const cdp = await context.newCDPSession(page);
  const messages: string[] = [];
  let registrationId = '';
  const service = await pushService(keys, (text, headers) => {
    messages.push(text);
    expect(headers['content-encoding']).toBe('aes128gcm');
    void cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: text });
  });
  await context.grantPermissions(['notifications'], { origin: server.url });
  await givePushManager(page, { endpoint: service.endpoint, p256dh: keys.p256dh, auth: keys.authText });
  await page.goto(server.url);
  registrationId = await registrationOf(cdp, server.url);
  await press(page, 'Are you a Student?');
  const subscribed = page.waitForResponse((r) => r.url().endsWith('/push/subscriptions') && r.request().method() === 'POST');
  await signIn(page, pupil.userId, pupil.pin);
  expect((await subscribed).status()).toBe(201);
  return { service, messages };
}

const notificationsShown = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, requireInteraction: n.requireInteraction })),
  );

test('a pushed notice is shown by the service worker, a click opens it in the feed, its deletion closes it', async ({ page, context }) => {
  const college = await makeCollege(server.url, 'Hillview College', 'Chemistry');
  const pupil = await makeStudent(server.url, college, 'Meera Iyer');
  const { service, messages } = await signedInWithPush(page, context, pupil);
  try {
    await expect(shown(page, pupil.name)).toBeVisible();

    const nid = String(Date.now()).padStart(13, '0');
    const sent = await call(
      server.url,
      'POST',
      '/notices/send',
      {
        nid, message: 'Practical exam moved to Lab 3.', onDated: '2026-12-19T09:00:00.000', status: '1', messageTo: 'all',
        BYIMENO: 'UNKNOWN_DEVICE', courseIds: [], studentUserIds: [], icode: college.icode, urgent: true,
      },
      college.token,
    );
    expect(sent.status).toBe(201);
    await expect.poll(() => notificationsShown(page)).toEqual([
      { title: 'Hillview College', body: 'Practical exam moved to Lab 3.', tag: `notice-${nid}`, icon: `${server.url}/icons/icon-192.png`, requireInteraction: true },
    ]);
    expect(JSON.parse(messages[0])).toEqual({ type: 'notice', nid, college: 'Hillview College', text: 'Practical exam moved to Lab 3.', urgent: true });

    // A click on it (dispatched in the worker: headless Chromium draws no notification to click).
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url))!;
    await worker.evaluate(async () => {
      // The worker's own scope: its registration and NotificationEvent.
      const scope = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event };
      const [n] = await scope.registration.getNotifications();
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: n }));
    });
    await expect(page).toHaveURL(new RegExp(`/student/feed\\?notice=${nid}$`));
    const card = shown(page, 'Practical exam moved to Lab 3.');
    await expect(card).toBeVisible();
    // Once its card has slid in: in the same place at two looks in a row.
    let lastX: number | undefined;
    await expect
      .poll(async () => {
        const x = (await card.boundingBox())?.x;
        const still = x !== undefined && x === lastX;
        lastX = x;
        return still;
      }, { intervals: [200] })
      .toBe(true);
    await page.screenshot({ path: 'test-results/push-opened-feed.png' });

    const removed = await call(server.url, 'PUT', `/notices/${nid}`, { status: '0', DelOn: '2026-12-19T10:00:00.000', DelIMENO: 'UNKNOWN_DEVICE' }, college.token);
    expect(removed.status).toBe(200);
    await expect.poll(() => messages.length).toBe(2);
    expect(JSON.parse(messages[1])).toEqual({ type: 'deleted', nid });
    await expect.poll(() => notificationsShown(page)).toEqual([]);

    // Signing out makes the server forget this browser, and its subscription ends.
    await page.goBack();
    await expect(shown(page, pupil.name)).toBeVisible();
    const forgotten = page.waitForResponse((r) => r.url().endsWith('/push/unsubscribe'));
    await accountMenu(page, 'Logout');
    expect((await forgotten).status()).toBe(200);
    await expect.poll(() => page.evaluate(() => (window as unknown as { journeyUnsubscribed?: boolean }).journeyUnsubscribed === true)).toBe(true);
  } finally {
    await service.close();
  }
});

test('a reminder to acknowledge takes the place of the notice’s notification', async ({ page, context }) => {
  const college = await makeCollege(server.url, 'Hillview College', 'Chemistry');
  const pupil = await makeStudent(server.url, college, 'Ravi Menon');
  const { service, messages } = await signedInWithPush(page, context, pupil);
  try {
    // Due in a few seconds: the reminder comes at half the time left.
    const nid = String(Date.now()).padStart(13, '0');
    const sent = await call(
      server.url,
      'POST',
      '/notices/send',
      {
        nid, message: 'Sign the exam form rules.', onDated: '2026-12-19T09:00:00.000', status: '1', messageTo: 'all',
        BYIMENO: 'UNKNOWN_DEVICE', courseIds: [], studentUserIds: [], icode: college.icode, ackBy: new Date(Date.now() + 8_000).toISOString(),
      },
      college.token,
    );
    expect(sent.status).toBe(201);
    await expect.poll(() => messages.length, { timeout: 30_000 }).toBe(2);
    expect(JSON.parse(messages[1])).toEqual({ type: 'reminder', nid, college: 'Hillview College', text: 'Sign the exam form rules.' });
    await expect.poll(() => notificationsShown(page)).toEqual([
      {
        title: 'Hillview College: please acknowledge',
        body: 'Please confirm you have read it: Sign the exam form rules.',
        tag: `notice-${nid}`,
        icon: `${server.url}/icons/icon-192.png`,
        requireInteraction: false,
      },
    ]);
  } finally {
    await service.close();
  }
});
