// The two notice lists, the soft delete and attachment downloads. Sending lives in publishing.ts.
import { pathOf, type DeleteNoticeBody, type NoticeRecord } from '@vantory/contract';

import { getDeviceName } from '../utils/device_name';
import { localTimestamp } from '../utils/timestamp';
import { backendBaseUrl } from './config';
import { asObject, isObject, Outcome, RawReply, ReplyFormatError, replyJson, request } from './http';
import { publishNotice } from './publishing';

// ---------------------------------------------------------------- lists

/** A notice as listed: "nid", "Message", "OnDated", "FileName" and whatever else the server sent. */
export type WireNotice = Record<string, unknown> & Partial<Record<keyof NoticeRecord, unknown>>;

function noticesOf(reply: RawReply): unknown[] {
  const list = asObject(replyJson(reply)).notices;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ReplyFormatError('"notices" is not a list');
  return list;
}

/**
 * GET /notices?icode={icode}, the code percent-encoded. ok: the notices in the
 * server's order; one element that is not an object fails the whole reply.
 */
export function fetchCollegeNotices(icode: string): Promise<Outcome<WireNotice[]>> {
  return request({
    method: 'GET',
    path: `/notices?icode=${encodeURIComponent(icode)}`,
    success: [200],
    fallback: 'Failed to load notices',
    readRefusal: false,
    read: (reply) => noticesOf(reply).map((n) => asObject(n, 'a notice') as WireNotice),
  });
}

/**
 * GET /student/{userId}/notices?icode={icode}, both inserted as they are.
 * ok: the notices that are objects, in the server's order; others are skipped.
 */
export function fetchStudentNotices(userId: string, icode: string): Promise<Outcome<WireNotice[]>> {
  return request({
    method: 'GET',
    path: `/student/${userId}/notices?icode=${icode}`,
    success: [200],
    fallback: 'Failed to load notices',
    readRefusal: false,
    read: (reply) => noticesOf(reply).filter(isObject) as WireNotice[],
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

/** The address an attachment is downloaded from, for debug lines. */
export function attachmentUrl(fileName: string): string {
  return `${backendBaseUrl()}/uploads/${fileName}`;
}

/**
 * GET /uploads/{fileName}, the name inserted as it is ("/" included). ok: the
 * body's bytes; refused on any other status.
 */
export function downloadAttachment(fileName: string): Promise<Outcome<Uint8Array>> {
  return request({
    method: 'GET',
    path: `/uploads/${fileName}`,
    success: [200],
    fallback: 'Failed to download file',
    readRefusal: false,
    read: (reply) => reply.bytes,
  });
}

/** The notice requests, as one client. */
export const noticeApi = {
  publish: publishNotice,
  collegeList: fetchCollegeNotices,
  studentList: fetchStudentNotices,
  softDelete: softDeleteNotice,
  download: downloadAttachment,
};
