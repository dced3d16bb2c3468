import type { Ctx } from '../context.ts';

/** Route options that cap requests per minute and client address on the endpoints open to anyone. */
export function publicLimit(ctx: Ctx) {
  return { config: { rateLimit: { max: ctx.config.publicRateLimit, timeWindow: 60_000 } } };
}
