// The two notice lists (whole or what changed), the soft delete and attachment downloads. Sending
// lives in publishing.ts.
import { CollegeNoticeListReply, pathOf, type DeleteNoticeBody, type NoticeRecord } from '@vantory/contract';

import { downloadToFile } from '../platform/files';
import { describeError, getDeviceName } from '../utils/device_name';
import { localTimestamp } from '../utils/timestamp';
import { backendBaseUrl } from './config';
import { asObject, credentials, isObject, Outcome, RawReply, ReplyFormatError, replyJson, request } from './http';
import { publishNotice } from './publishing';
import { readAs } from './read_reply';

// ---------------------------------------------------------------- lists

/** A notice as listed: "nid", "Message", "OnDated", "FileName" and whatever else the server sent. */
export type WireNotice = Record<string, unknown> & Partial<Record<keyof NoticeRecord, unknown>>;

/**
 * One answer to a list request. Without `since` (or when `reset`) it is the whole list, else what
 * changed after the cursor: new or changed notices, and the nids that left the list. `more` says
 * to ask again at once with `cursor`. A server that does not page sends no cursor.
 */
export interface NoticeListAnswer {
  notices: WireNotice[];
  deleted: string[];
  cursor?: string;
  more: boolean;
  reset: boolean;
  /** A student's list: he waits for his college's approval, and nothing reaches him until then. */
  pending?: boolean;
}

function listAnswer(reply: RawReply, readNotices: (list: unknown[]) => WireNotice[]): NoticeListAnswer {
  const obj = asObject(replyJson(reply));
  const list = obj.notices;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new ReplyFormatError('"notices" is not a list');
  // The notices keep every member the server sent; the rest is read by the contract's schema.
  const { deleted, cursor, more, reset } = readAs(CollegeNoticeListReply, { ...obj, notices: [] });
  return {
    notices: readNotices(Array.isArray(list) ? list : []),
    deleted: (deleted ?? []).filter((nid) => nid !== ''),
    ...(cursor !== undefined && cursor !== '' ? { cursor } : {}),
    more: more === true,
    reset: reset === true,
    ...(obj.pending === true ? { pending: true } : {}),
  };
}

const sinceQuery = (since: string | undefined) => (since === undefined ? '' : `&since=${encodeURIComponent(since)}`);

/**
 * GET /notices?icode={icode}, the code percent-encoded, with `since` when given. ok: the notices
 * in the server's order; one element that is not an object fails the whole reply.
 */
export function fetchCollegeNotices(icode: string, since?: string): Promise<Outcome<NoticeListAnswer>> {
  return request({
    method: 'GET',
    path: `/notices?icode=${encodeURIComponent(icode)}${sinceQuery(since)}`,
    success: [200],
    fallback: 'Failed to load notices',
    readRefusal: false,
    read: (reply) => listAnswer(reply, (list) => list.map((n) => asObject(n, 'a notice') as WireNotice)),
  });
}

/**
 * GET /student/{userId}/notices?icode={icode}, both inserted as they are, with `since` when given.
 * ok: the notices that are objects, in the server's order; others are skipped.
 */
export function fetchStudentNotices(
  userId: string,
  icode: string,
  since?: string,
  /** Sent instead of the session's token (a check made in the background, without the app's session). */
  bearer?: string,
): Promise<Outcome<NoticeListAnswer>> {
  return request({
    method: 'GET',
    path: `/student/${userId}/notices?icode=${icode}${sinceQuery(since)}`,
    bearer,
    success: [200],
    fallback: 'Failed to load notices',
    readRefusal: false,
    read: (reply) => listAnswer(reply, (list) => list.filter(isObject) as WireNotice[]),
  });
}

/**
 * PUT /notices/{nid}: "status" "0", "DelOn" now, "DelIMENO" the device name
 * (asked of the device when not given). ok only on 200.
 */
export async function softDeleteNotice(nid: string, deviceName?: string): Promise<Outcome<null>> {
  const name = deviceName ?? (await getDeviceName());
  return request({
    method: 'PUT',
    path: pathOf('deleteNotice', { nid }),
    json: { status: '0', DelOn: localTimestamp(), DelIMENO: name } satisfies DeleteNoticeBody,
    success: [200],
    fallback: 'Failed to delete notice',
    readRefusal: false,
  });
}

/** The address an attachment is downloaded from (also for debug lines). */
export function attachmentUrl(fileName: string): string {
  return `${backendBaseUrl()}/uploads/${fileName}`;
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
  sent.noteReply(status, `/uploads/${fileName}`);
  if (status === 200) return { kind: 'ok', status, value: null };
  return { kind: 'refused', status, message: 'Failed to download file', body: '' };
}

/** The notice requests, as one client. */
export const noticeApi = {
  publish: publishNotice,
  collegeList: fetchCollegeNotices,
  studentList: fetchStudentNotices,
  softDelete: softDeleteNotice,
  download: downloadAttachment,
};
