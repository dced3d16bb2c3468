// Who has seen what: the student's seen marks, and the recipients of one of the college's notices.
import { pathOf, RecipientsReply, SeenReply, type Recipient, type SeenBody } from '@vantory/contract';

import { replyJson, request, type Outcome } from './http';
import { readAs } from './read_reply';

export type { Recipient };

/** The most nids one request may name. */
export const SEEN_BATCH_MAX = 500;

/**
 * POST /student/notices/seen with the signed-in student's token (or `bearer`). ok: how many were
 * marked for the first time. refused with the server's sentence on any other status.
 */
export function markNoticesSeen(nids: readonly string[], bearer?: string): Promise<Outcome<number>> {
  return request({
    method: 'POST',
    path: pathOf('markSeen'),
    json: { nids: [...nids] } satisfies SeenBody,
    bearer,
    success: [200],
    fallback: 'The notices could not be marked as seen.',
    read: (reply) => readAs(SeenReply, replyJson(reply)).seen,
  });
}

/** GET /notices/{nid}/recipients: each student the notice is for, and when he saw it (null: not yet). */
export function fetchRecipients(nid: string): Promise<Outcome<Recipient[]>> {
  return request({
    method: 'GET',
    path: pathOf('recipients', { nid: encodeURIComponent(nid) }),
    success: [200],
    fallback: 'Could not load who has seen this notice.',
    read: (reply) => readAs(RecipientsReply, replyJson(reply)).recipients,
  });
}
