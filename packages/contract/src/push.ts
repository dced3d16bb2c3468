// Push: the server's application key, and the devices (a browser's push subscription, an Android
// phone's FCM token) that hear of the signed-in account's new and deleted notices.
import { Type, type Static } from '@sinclair/typebox';

const B64URL = '^[A-Za-z0-9_-]+={0,2}$';

/** GET /push/key (200): the server's VAPID public key, an uncompressed P-256 point in base64url. */
export const PushKeyReply = Type.Object({ publicKey: Type.String() });
export type PushKeyReply = Static<typeof PushKeyReply>;

export const PushKind = Type.Union([Type.Literal('webpush'), Type.Literal('fcm')], {
  title: 'kind',
  errorMessage: 'The kind must be "webpush" or "fcm".',
});
export type PushKind = Static<typeof PushKind>;

/**
 * POST /push/subscriptions (201; 200 when the device was known already): a browser's
 * PushSubscription (`kind: "webpush"`, `endpoint`, `keys`) or a phone's FCM token (`kind: "fcm"`,
 * `token`). A device belongs to the account that registered it last.
 */
export const PushSubscribeBody = Type.Object({
  kind: PushKind,
  endpoint: Type.Optional(Type.String({ title: 'push address', maxLength: 2048 })),
  keys: Type.Optional(
    Type.Object({
      p256dh: Type.String({ title: 'p256dh key', maxLength: 200, pattern: B64URL, errorMessage: 'The p256dh key must be base64url text.' }),
      auth: Type.String({ title: 'auth key', maxLength: 100, pattern: B64URL, errorMessage: 'The auth key must be base64url text.' }),
    }),
  ),
  token: Type.Optional(Type.String({ title: 'device token', maxLength: 4096, pattern: '^\\S+$', errorMessage: 'The device token must be one word.' })),
});
export type PushSubscribeBody = Static<typeof PushSubscribeBody>;

/** POST /push/unsubscribe (200): the device stops hearing; sent on sign-out. */
export const PushUnsubscribeBody = Type.Object({
  endpoint: Type.Optional(Type.String({ title: 'push address', maxLength: 2048 })),
  token: Type.Optional(Type.String({ title: 'device token', maxLength: 4096 })),
});
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>;

/** What a push carries (JSON): a new notice, or the id of one deleted. */
export type PushMessage =
  | { type: 'notice'; nid: string; college: string; text: string; urgent: boolean }
  | { type: 'deleted'; nid: string };

/** How much of a notice's text a push carries. */
export const PUSH_TEXT_MAX = 200;
