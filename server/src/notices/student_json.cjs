// A student's notices as the JSON text of his list answer, written where their rows are read (a
// reader thread, db/reader.cjs), so that the event loop neither builds the records nor serialises
// them. Member for member, in the order and with the escapes the reply schema's serialiser gives
// (records.ts builds the same records as objects where rows are read on the event loop); the
// tests hold the two to the same bytes. Plain JavaScript, as the reader thread is.
'use strict';

const { shownName } = require('../storage/shown_name.cjs');

const text = JSON.stringify;
const textOrNull = (v) => (v === null || v === undefined ? 'null' : JSON.stringify(v));
const isSet = (v) => v !== null && v !== undefined;
const iso = (ms) => new Date(Number(ms)).toISOString();
/** SQLite answers EXISTS with 0 or 1. */
const truthy = (v) => v === true || v === 1 || v === '1';

/** One notice of a student's list (the serialiser writes the record's required members first, then the optional ones). */
function studentNoticeJson(r) {
  return (
    `{"nid":${text(r.nid)},"Message":${text(r.message)},"OnDated":${text(r.on_dated)},"FileName":${textOrNull(r.file_name)}` +
    `,"messageTo":${text(r.message_to)},"sentAt":"${iso(r.created_at)}","urgent":${Number(r.urgent) === 1},"OriginalName":${textOrNull(r.original_name === null ? null : shownName(r.original_name))}` +
    (isSet(r.edited_at) ? `,"editedAt":"${iso(r.edited_at)}"` : '') +
    (isSet(r.ack_by) ? `,"ackBy":"${iso(r.ack_by)}"` : '') +
    (isSet(r.expires_at) ? `,"expiresAt":"${iso(r.expires_at)}"` : '') +
    (isSet(r.sent_by) ? `,"sentBy":{"staffId":${text(String(r.sent_by))},"name":${text(r.sent_by_name === null || r.sent_by_name === undefined ? '' : r.sent_by_name)}}` : '') +
    `,"seen":${truthy(r.seen)}` +
    (isSet(r.ack_by) ? `,"ackedAt":${isSet(r.acked_at) ? `"${iso(r.acked_at)}"` : 'null'}` : '') +
    '}'
  );
}

const encoder = new TextEncoder();

/**
 * The first `keep` rows (all when undefined) of a page or a change list: the live notices as the
 * members of the "notices" array, comma-separated, in UTF-8 (an array buffer of its own, so it
 * can be handed over without a copy); the nids of the deleted ones; whether rows were left over;
 * and the last row kept (its nid, and its change number where the rows have one).
 */
function studentNoticesSlice(rows, keep) {
  const n = keep === undefined ? rows.length : Math.min(keep, rows.length);
  const parts = [];
  const deleted = [];
  for (let i = 0; i < n; i++) {
    const r = rows[i];
    // Only a notice that is out is in his list: a deleted, scheduled or expired one counts as gone.
    if (r.status !== '1') deleted.push(r.nid);
    else parts.push(studentNoticeJson(r));
  }
  const last = n ? { nid: rows[n - 1].nid, key: Number(rows[n - 1].key ?? 0) } : null;
  return { json: encoder.encode(parts.join(',')), count: parts.length, deleted, more: n < rows.length, last };
}

module.exports = { studentNoticeJson, studentNoticesSlice };
