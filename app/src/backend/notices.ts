// The two notice lists (whole or what changed), the soft delete and attachment downloads. Sending
// lives in publishing.ts.
import {
  CollegeNotice,
  pathOf,
  StudentNotice,
  type CollegeNoticeListReply,
  type StudentNoticeListReply,
} from '@vantory/contract';

import { downloadToFile } from '../platform/files';
import { describeError, getDeviceName } from '../utils/device_name';
import { localTimestamp } from '../utils/timestamp';
import { backendBaseUrl } from './config';
import { call, credentials, Outcome } from './http';
import { readAs } from './read_reply';
import { t } from '../i18n';

// ---------------------------------------------------------------- lists

/**
 * A notice of either list: the college's counts and audience, or the student's seen mark, where
 * the list has them. The cache holds one list at a time in the same rows.
 */
export type ListedNotice = CollegeNotice & StudentNotice;

/** A notice of either list read from a value of unknown origin (an event, a cached row). */
export function readListedNotice(v: unknown, what = 'a notice'): ListedNotice {
  return { ...readAs(StudentNotice, v, what), ...readAs(CollegeNotice, v, what) };
}

/**
 * One answer to a list request. Without `since` (or when `reset`) it is the whole list, else what
 * changed after the cursor: new or changed notices, and the nids that left the list. `more` says
 * to ask again at once with `cursor`. A server that does not page sends no cursor.
 */
export interface NoticeListAnswer {
  notices: ListedNotice[];
  deleted: string[];
  cursor?: string;
  more: boolean;
  reset: boolean;
  /** A student's list: he waits for his college's approval, and nothing reaches him until then. */
  pending?: boolean;
}

function listAnswer(reply: CollegeNoticeListReply | StudentNoticeListReply): NoticeListAnswer {
  const { notices, deleted, cursor, more, reset } = reply;
  return {
    notices,
    deleted: (deleted ?? []).filter((nid) => nid !== ''),
    ...(cursor !== undefined && cursor !== '' ? { cursor } : {}),
    more: more === true,
    reset: reset === true,
    ...('pending' in reply && reply.pending === true ? { pending: true } : {}),
  };
}

const sinceValue = (since: string | undefined) => (since === undefined ? undefined : encodeURIComponent(since));

/**
 * GET /notices?icode={icode}, the code percent-encoded, with `since` when given. ok: the notices
 * in the server's order; a reply of another form fails.
 */
export function fetchCollegeNotices(icode: string, since?: string): Promise<Outcome<NoticeListAnswer>> {
  return call('collegeNotices', {
    query: { icode: encodeURIComponent(icode), since: sinceValue(since) },
    fallback: t('requests:loadNoticesFailed'),
    readRefusal: false,
    read: listAnswer,
  });
}

/**
 * GET /student/{userId}/notices?icode={icode}, both inserted as they are, with `since` when given.
 * ok: the notices in the server's order; a reply of another form fails.
 */
export function fetchStudentNotices(
  userId: string,
  icode: string,
  since?: string,
  /** Sent instead of the session's token (a check made in the background, without the app's session). */
  bearer?: string,
): Promise<Outcome<NoticeListAnswer>> {
  return call('studentNotices', {
    params: { userId },
    query: { icode, since: sinceValue(since) },
    bearer,
    fallback: t('requests:loadNoticesFailed'),
    readRefusal: false,
    read: listAnswer,
  });
}

/**
 * POST /student/notices/ack { nid }: the signed-in student confirms he has read a notice that asks
 * for it. ok: when the server holds the confirmation (the first one is kept).
 */
export function acknowledgeNotice(nid: string): Promise<Outcome<string>> {
  return call('ackNotice', {
    body: { nid },
    fallback: t('requests:markReadFailed'),
    read: (reply) => reply.ackAt,
  });
}

const readFound = (reply: CollegeNoticeListReply | StudentNoticeListReply): ListedNotice[] => reply.notices;

/**
 * GET /notices?icode={icode}&q={words}: the college's notices that hold every word, newest first,
 * at most 50. Only shown, never merged into the cache (it is not the whole list).
 */
export function searchCollegeNotices(icode: string, words: string): Promise<Outcome<ListedNotice[]>> {
  return call('collegeNotices', {
    query: { icode: encodeURIComponent(icode), q: encodeURIComponent(words) },
    fallback: t('requests:searchFailed'),
    read: readFound,
  });
}

/** GET /student/{userId}/notices?icode={icode}&q={words}: as searchCollegeNotices, in the student's feed. */
export function searchStudentNotices(userId: string, icode: string, words: string): Promise<Outcome<ListedNotice[]>> {
  return call('studentNotices', {
    params: { userId },
    query: { icode, q: encodeURIComponent(words) },
    fallback: t('requests:searchFailed'),
    read: readFound,
  });
}

/**
 * PUT /notices/{nid}: "status" "0", "DelOn" now, "DelIMENO" the device name
 * (asked of the device when not given). ok only on 200.
 */
export async function softDeleteNotice(nid: string, deviceName?: string): Promise<Outcome<null>> {
  const name = deviceName ?? (await getDeviceName());
  return call('deleteNotice', {
    params: { nid },
    body: { status: '0', DelOn: localTimestamp(), DelIMENO: name },
    fallback: t('requests:deleteNoticeFailed'),
    readRefusal: false,
  });
}

/** PUT /notices/{nid}/schedule { publishAt }: a notice not out yet moves to another time. */
export function rescheduleNotice(nid: string, publishAt: string): Promise<Outcome<null>> {
  return call('scheduleNotice', {
    params: { nid },
    body: { publishAt },
    fallback: t('requests:timeNotChanged'),
  });
}

/** PUT /notices/{nid}/message { message }: the text of a sent notice corrected (its attachment stays). */
export function editNoticeText(nid: string, message: string): Promise<Outcome<null>> {
  return call('editNotice', {
    params: { nid },
    body: { message },
    fallback: t('requests:textNotSaved'),
  });
}

/** The address an attachment is downloaded from (also for debug lines). */
export function attachmentUrl(fileName: string): string {
  return backendBaseUrl() + pathOf('attachment', { '*': fileName });
}

/**
 * GET /uploads/{fileName} (the name inserted as it is, "/" included) with the sign-in token,
 * saved straight into the file at `path`. ok on 200; refused on any other status (nothing saved);
 * failed when the connection or the disk fails.
 */
export async function downloadAttachment(fileName: string, path: string): Promise<Outcome<null>> {
  let status: number;
  // The token the download carries, so a refusal of an older one ends no newer session.
  const sent = credentials();
  try {
    status = await downloadToFile(attachmentUrl(fileName), sent.headers, path);
  } catch (e) {
    return { kind: 'failed', error: describeError(e) };
  }
  sent.noteReply(status, pathOf('attachment', { '*': fileName }));
  if (status === 200) return { kind: 'ok', status, value: null };
  return { kind: 'refused', status, message: t('requests:downloadFailed'), body: '' };
}
