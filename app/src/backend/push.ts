// Push: the server's key, and telling the server which device (a browser's push subscription, a
// phone's FCM token) hears of the signed-in account's notices.
import { pathOf, PushKeyReply, type PushSubscribeBody, type PushUnsubscribeBody } from '@vantory/contract';

import { replyJson, request, type Outcome } from './http';
import { readAs } from './read_reply';

/** GET /push/key: the key a browser subscribes with. */
export function fetchPushKey(): Promise<Outcome<string>> {
  return request({
    method: 'GET',
    path: pathOf('pushKey'),
    success: [200],
    fallback: 'The server did not say how to send notifications.',
    read: (reply) => readAs(PushKeyReply, replyJson(reply)).publicKey,
  });
}

/** POST /push/subscriptions with the token of the session it is for (201 new, 200 known). */
export function registerPushDevice(device: PushSubscribeBody, bearer: string): Promise<Outcome<null>> {
  return request({
    method: 'POST',
    path: pathOf('pushSubscribe'),
    json: device,
    bearer,
    success: [200, 201],
    fallback: 'This device could not be set up for notifications.',
  });
}

/** POST /push/unsubscribe with `bearer` (the token of the session that is ending). */
export function forgetPushDevice(device: PushUnsubscribeBody, bearer: string): Promise<Outcome<null>> {
  return request({
    method: 'POST',
    path: pathOf('pushUnsubscribe'),
    json: device,
    bearer,
    success: [200],
    fallback: 'This device could not be forgotten.',
  });
}
