// Who has seen what: the student's seen marks, and the recipients of one of the college's notices.
import type { Recipient } from '@vantory/contract';

import { call, type Outcome } from './http';
import { t } from '../i18n';

export type { Recipient };

/** The most nids one request may name. */
export const SEEN_BATCH_MAX = 500;

/**
 * POST /student/notices/seen with the signed-in student's token (or `bearer`). ok: how many were
 * marked for the first time. refused with the server's sentence on any other status.
 */
export function markNoticesSeen(nids: readonly string[], bearer?: string): Promise<Outcome<number>> {
  return call('markSeen', {
    body: { nids: [...nids] },
    bearer,
    fallback: t('requests:markSeenFailed'),
    read: ({ seen }) => seen,
  });
}

/** GET /notices/{nid}/recipients: each student the notice is for, and when he saw it (null: not yet). */
export function fetchRecipients(nid: string): Promise<Outcome<Recipient[]>> {
  return call('recipients', {
    params: { nid: encodeURIComponent(nid) },
    fallback: t('requests:seenByNotLoaded'),
    read: ({ recipients }) => recipients,
  });
}
