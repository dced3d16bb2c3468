// The push endpoints: the server's key, and the devices of the signed-in account.
import crypto from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isUniqueViolation } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';
import { route } from '../http/route.ts';
import { accountOf, type CollegeCaller, type StudentCaller } from '../plugins/auth.ts';
import { endpointRefusal } from './hosts.ts';

/** Devices one account keeps; registering one more forgets the one registered longest ago. */
export const DEVICES_PER_ACCOUNT = 10;

const ownerOf = (c: CollegeCaller | StudentCaller) => {
  if (c.role === 'student') return { role: 'student' as const, account_id: c.student.user_id };
  const a = accountOf(c);
  return { role: a.role, account_id: a.id };
};

/** Why a browser's keys cannot be encrypted for, in a sentence; null when they can. */
function keyRefusal(p256dh: string, auth: string): string | null {
  const point = Buffer.from(p256dh, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return 'The p256dh key must be an uncompressed P-256 public key of 65 bytes.';
  try {
    crypto.ECDH.convertKey(point, 'prime256v1');
  } catch {
    return 'The p256dh key is not a point of the P-256 curve.';
  }
  if (Buffer.from(auth, 'base64url').length !== 16) return 'The auth key must be 16 bytes.';
  return null;
}

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  route(app, 'pushKey', async () => ({ publicKey: app.push.publicKey }));

  route(app, 'pushSubscribe', async (req, reply) => {
    const b = req.body;
    let device: { kind: 'webpush' | 'fcm'; address: string; p256dh: string | null; auth: string | null };
    if (b.kind === 'webpush') {
      if (!b.endpoint || !b.keys) throw badRequest("A browser's subscription needs its endpoint and its keys.");
      const why = endpointRefusal(b.endpoint, app.config.push.allowedHosts) ?? keyRefusal(b.keys.p256dh, b.keys.auth);
      if (why) throw badRequest(why);
      device = { kind: 'webpush', address: b.endpoint, p256dh: b.keys.p256dh, auth: b.keys.auth };
    } else {
      if (!b.token) throw badRequest("A phone's subscription needs its FCM token.");
      device = { kind: 'fcm', address: b.token, p256dh: null, auth: null };
    }
    const now = Date.now();
    const owner = ownerOf(req.caller);
    // A device belongs to the account that registered it last: a new sign-in takes it over.
    const update = async () =>
      Number((await app.db.updateTable('push_subscriptions').set({ ...device, ...owner, updated_at: now }).where('address', '=', device.address).executeTakeFirst()).numUpdatedRows) > 0;
    let known = await update();
    if (!known) {
      try {
        await app.db.insertInto('push_subscriptions').values({ ...device, ...owner, created_at: now, updated_at: now }).execute();
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        // Registered by another request a moment ago.
        known = await update();
      }
    }
    // An account's devices are bounded, so that one token cannot make a notice into any number of requests.
    const newest = app.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('role', '=', owner.role)
      .where('account_id', '=', owner.account_id)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(DEVICES_PER_ACCOUNT);
    await app.db
      .deleteFrom('push_subscriptions')
      .where('role', '=', owner.role)
      .where('account_id', '=', owner.account_id)
      .where('id', 'not in', newest)
      .execute();
    if (known) {
      reply.code(200);
      return { message: 'This device already hears of new notices.' };
    }
    return { message: 'This device will hear of new notices.' };
  });

  route(app, 'pushUnsubscribe', async (req) => {
    const address = req.body.endpoint ?? req.body.token;
    if (!address) throw badRequest('Name the device to forget by its endpoint or its token.');
    const { role, account_id } = ownerOf(req.caller);
    await app.db.deleteFrom('push_subscriptions').where('address', '=', address).where('role', '=', role).where('account_id', '=', account_id).execute();
    return { message: 'This device no longer hears of new notices.' };
  });
};

export default pushRoutes;
