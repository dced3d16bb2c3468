/*
 * Tests how startPush() and stopPush() take a device through its life: fetch the server's key,
 * subscribe with it, tell the server, and at sign-out forget and drop it. Both share module state
 * that remembers which session token was registered last, so a repeated start is a no-op until a
 * stop clears it. Failures show as false or a plain return, not as a rejection.
 */
import { fakeBackend } from '../../../test/fake_backend';
import { fakeNotifications } from '../../../test/fakes/system_notifications';
import { fakePushDevice } from '../../../test/fakes/push_device';
import { forgetPushForTests, startPush, stopPush } from './push';

const KEY = { status: 200, json: { publicKey: 'BServerKey' } };
/**
 * The requests made to one route, in order, so that a test can count them and look at the first or
 * the last.
 */
const sent = (route: string) => fakeBackend.requests.filter((r) => `${r.method} ${r.path}` === route);

beforeEach(() => {
  fakeBackend.reset();
  fakeBackend.install();
  fakeNotifications.reset();
  fakeNotifications.permission = 'granted';
  fakePushDevice.reset();
  fakePushDevice.available = true;
  // Several tests start with 'tok-1'. If it were still remembered as registered, startPush() would
  // return true at once without sending anything.
  forgetPushForTests();
});

describe('push on this device', () => {
  it('subscribes with the server key and tells the server once per session; a renewed token is told too', async () => {
    fakeBackend.on('GET /push/key', KEY);
    fakeBackend.on('POST /push/subscriptions', { status: 201, json: { message: 'ok' } });
    expect(await startPush('tok-1')).toBe(true);
    expect(await startPush('tok-1')).toBe(true);
    expect(fakePushDevice.keys).toEqual(['BServerKey']);
    const [told] = sent('POST /push/subscriptions');
    expect(sent('POST /push/subscriptions')).toHaveLength(1);
    expect(told).toMatchObject({ json: fakePushDevice.device, headers: { Authorization: 'Bearer tok-1' } });

    // Plays the platform handing out a new token. The listener set by startPush() sends it without
    // being awaited, so the zero timer below gives that request time to go out.
    fakePushDevice.renew?.({ kind: 'fcm', token: 'renewed' });
    await new Promise((r) => setTimeout(r, 0));
    expect(sent('POST /push/subscriptions').at(-1)?.json).toEqual({ kind: 'fcm', token: 'renewed' });
  });

  it.each([
    ['notifications are not allowed', () => (fakeNotifications.permission = 'denied')],
    ['the device cannot be pushed to', () => (fakePushDevice.available = false)],
    ['the server refuses the device', () => fakeBackend.on('POST /push/subscriptions', { status: 400, json: { message: 'no' } })],
    ['the server is not reached', () => fakeBackend.on('GET /push/key', { networkError: true })],
  ])('nothing is registered when %s, and nothing fails', async (_, arrange) => {
    // Set before arrange(), because the last case puts its own answer on this same route and has
    // to have the final word.
    fakeBackend.on('GET /push/key', KEY);
    arrange();
    expect(await startPush('tok-1')).toBe(false);
  });

  it('a sign-out makes the server forget the device with the ending token, then ends the subscription', async () => {
    fakeBackend.on('GET /push/key', KEY);
    fakeBackend.on('POST /push/subscriptions', { status: 201, json: { message: 'ok' } });
    fakeBackend.on('POST /push/unsubscribe', { status: 200, json: { message: 'ok' } });
    await startPush('tok-1');
    await stopPush('tok-1');
    // The request needs the token while the session is still valid, which is why the server is
    // told before the subscription is dropped.
    expect(sent('POST /push/unsubscribe')[0]).toMatchObject({ json: { endpoint: 'https://push.example/d1' }, headers: { Authorization: 'Bearer tok-1' } });
    expect(fakePushDevice.dropped).toBe(1);
    // A later sign-in registers again.
    expect(await startPush('tok-2')).toBe(true);
    expect(sent('POST /push/subscriptions')).toHaveLength(2);
  });

  it('a sign-out goes on when the server does not answer', async () => {
    fakeBackend.on('GET /push/key', KEY);
    fakeBackend.on('POST /push/subscriptions', { status: 201, json: { message: 'ok' } });
    // A promise that never settles stands for a silent server. stopPush() races its work against a
    // timer, shortened here from the default 3 seconds to 10 milliseconds.
    fakeBackend.on('POST /push/unsubscribe', () => new Promise(() => undefined) as never);
    await startPush('tok-1');
    // Resolves although the request never ends.
    await stopPush('tok-1', 10);
    expect(sent('POST /push/unsubscribe')).toHaveLength(1);
  });
});
