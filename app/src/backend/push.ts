// Push: the server's key, and telling the server which device (a browser's push subscription, a
// phone's FCM token) hears of the signed-in account's notices.
import type { PushSubscribeBody, PushUnsubscribeBody } from '@vantory/contract';

import { call, type Outcome } from './http';
import { t } from '../i18n';

/** GET /push/key: the key a browser subscribes with. */
export function fetchPushKey(): Promise<Outcome<string>> {
  return call('pushKey', {
    fallback: t('requests:pushUnknown'),
    read: (reply) => reply.publicKey,
  });
}

/** POST /push/subscriptions with the token of the session it is for (201 new, 200 known). */
export function registerPushDevice(device: PushSubscribeBody, bearer: string): Promise<Outcome<null>> {
  return call('pushSubscribe', {
    body: device,
    bearer,
    alsoSuccess: [200],
    fallback: t('requests:pushSetupFailed'),
  });
}

/** POST /push/unsubscribe with `bearer` (the token of the session that is ending). */
export function forgetPushDevice(device: PushUnsubscribeBody, bearer: string): Promise<Outcome<null>> {
  return call('pushUnsubscribe', {
    body: device,
    bearer,
    fallback: t('requests:pushForgetFailed'),
  });
}
