// Publishing a notice: forming it, sending it (JSON, or a streamed multipart form with its
// attachment) and then sending its recipients.
import { endpoints, pathOf, type MessageTo, type NoticeDetailsBody, type SendNoticeBody } from '@vantory/contract';
import { Platform } from 'react-native';

import { clock } from '../utils/clock';
import { getDeviceName } from '../utils/device_name';
import { localTimestamp } from '../utils/timestamp';
import { backendBaseUrl } from './config';
import {
  credentials,
  exchange,
  failedOutcome,
  failureText,
  jsonText,
  NoAnswerError,
  Outcome,
  parseJson,
  RawReply,
  replyText,
  sessionRefusal,
  stallWatch,
} from './http';
import { t } from '../i18n';

export type { MessageTo };

/** The notice as both publishing requests send it. */
export type OutgoingNotice = Omit<SendNoticeBody, 'urgent'> & { status: '1'; urgent: boolean };

export interface NoticeInput {
  /** The notice text, already trimmed. */
  message: string;
  courseIds: readonly string[];
  /** Only ids that passed isValidMobile. */
  studentUserIds: readonly string[];
  icode: string;
  /** From getDeviceName(). */
  deviceName: string;
  /** Marked red and pinned until seen; false when not given. */
  urgent?: boolean;
  /** The notice's id; one is made from the clock when not given. */
  nid?: string;
  /**
   * An earlier try with this same nid may have reached the server (its answer did not come):
   * the server takes a notice once per nid, and its "already sent" then means sent.
   */
  retry?: boolean;
  /** When it comes out, by when it is to be acknowledged, when it leaves the feeds (ISO 8601); each left out when not chosen. */
  publishAt?: string;
  ackBy?: string;
  expiresAt?: string;
}

/** The optional moments of a notice, in the order the requests carry them. */
const MOMENTS = ['publishAt', 'ackBy', 'expiresAt'] as const;
type Moments = Partial<Record<(typeof MOMENTS)[number], string>>;

/** The moments given, without the ones left out. */
function momentsOf(from: Moments): Moments {
  const r: Moments = {};
  for (const key of MOMENTS) if (from[key] !== undefined) r[key] = from[key];
  return r;
}

/**
 * The file picked to go with a notice.
 * - Android: `uri` is the picker's file:// (or content://) URI; the file is
 *   streamed from it, never loaded into memory.
 * - Web: pass the picker's File as `webFile` (expo-document-picker's
 *   `asset.file`); `uri` (its blob: URL) is used only when `webFile` is missing.
 * `size` is the file's size in bytes when sending starts; a zero-byte file
 * reports no progress.
 */
export interface AttachmentFile {
  uri: string;
  name: string;
  size: number;
  webFile?: Blob;
}

/** Milliseconds since the epoch as decimal text, left-filled with "0" to 13 characters. */
export function noticeId(epochMs: number): string {
  return String(Math.floor(epochMs)).padStart(13, '0');
}

export function messageToFor(courseIds: readonly string[], studentUserIds: readonly string[]): MessageTo {
  if (studentUserIds.length > 0) return 'student';
  if (courseIds.length > 0) return 'course';
  return 'all';
}

/** Forms the notice: "nid" from one clock reading (or the earlier try's), "onDated" from the next. */
export function buildNotice(input: NoticeInput): OutgoingNotice {
  const nid = input.nid ?? noticeId(clock.now().getTime());
  const onDated = localTimestamp(clock.now());
  return {
    nid,
    message: input.message,
    onDated,
    status: '1',
    messageTo: messageToFor(input.courseIds, input.studentUserIds),
    BYIMENO: input.deviceName,
    courseIds: [...input.courseIds],
    studentUserIds: [...input.studentUserIds],
    icode: input.icode,
    urgent: input.urgent === true,
    ...momentsOf(input),
  };
}

/** A notice-send reply as the compose screen logs it. */
export interface NoticeSendReply {
  status: number;
  /** The reply text as received (untrimmed). */
  body: string;
  /** The trimmed body as a JSON object, or null when it is not one. */
  decoded: object | null;
}

/** What a sent notice says when the server gave no sentence of its own. */
const sentByDefault = () => t('publishing:sent');

function readSendReply(reply: RawReply): NoticeSendReply {
  const body = replyText(reply);
  return { status: reply.status, body, decoded: decodedObject(body) };
}

/** The "message" member of a decoded reply, as it came. */
const messageOf = (decoded: object | null): unknown => (decoded && 'message' in decoded ? decoded.message : undefined);

/** The success text of a 201 reply: its "message" in text form, or the default. */
export function noticeSentText(reply: NoticeSendReply): string {
  const m = messageOf(reply.decoded);
  return m === undefined || m === null ? sentByDefault() : jsonText(m);
}

export type ProgressListener = (fractionSent: number) => void;

function noticeForm(notice: OutgoingNotice, file: unknown, fileName: string): FormData {
  const form = new FormData();
  for (const key of ['nid', 'message', 'onDated', 'status', 'messageTo', 'BYIMENO', 'icode'] as const) {
    form.append(key, notice[key]);
  }
  form.append('urgent', notice.urgent ? 'true' : 'false');
  for (const [key, value] of Object.entries(momentsOf(notice))) form.append(key, value);
  notice.courseIds.forEach((id, i) => form.append(`courseIds[${i}]`, id));
  notice.studentUserIds.forEach((id, i) => form.append(`studentUserIds[${i}]`, id));
  form.append('attachment', file as Blob, fileName);
  return form;
}

async function attachmentPart(a: AttachmentFile): Promise<unknown> {
  if (Platform.OS !== 'web') {
    // React Native streams a { uri } part from the file itself.
    return { uri: a.uri, name: a.name, type: 'application/octet-stream' };
  }
  const source = a.webFile ?? (await (await fetch(a.uri)).blob());
  // A Blob over the picked file: the browser still reads it lazily while sending.
  return new Blob([source], { type: 'application/octet-stream' });
}

/** Sends the form; ends with NoAnswerError once no byte has moved (up or down) for the time limit. */
function upload(path: string, form: FormData, headers: Record<string, string>, size: number, onProgress?: ProgressListener): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', backendBaseUrl() + path);
    xhr.responseType = 'arraybuffer';
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    let stalled = false;
    const watch = stallWatch(() => {
      stalled = true;
      xhr.abort();
    });
    let reported = 0;
    const report = (f: number) => {
      if (!onProgress || size <= 0 || f <= reported) return;
      reported = f;
      onProgress(f);
    };
    // Progress counts the file's bytes: the form's other parts are the rest of the total.
    xhr.upload.addEventListener('progress', (e: ProgressEvent) => {
      watch.moved();
      if (!e.lengthComputable || e.total <= 0) return;
      const overhead = Math.max(0, e.total - size);
      report(Math.min(1, Math.max(0, (e.loaded - overhead) / size)));
    });
    xhr.addEventListener('progress', () => watch.moved());
    xhr.addEventListener('load', () => {
      watch.stop();
      report(1);
      const response = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        bytes: response ? new Uint8Array(response) : new Uint8Array(0),
        contentType: xhr.getResponseHeader('content-type'),
      });
    });
    xhr.addEventListener('error', () => {
      watch.stop();
      reject(new Error('the upload failed'));
    });
    xhr.addEventListener('abort', () => {
      watch.stop();
      reject(stalled ? new NoAnswerError() : new Error('the upload was aborted'));
    });
    xhr.addEventListener('timeout', () => {
      watch.stop();
      reject(new Error('the upload timed out'));
    });
    xhr.send(form);
  });
}

/** What the composer says when the notice did not go out, and what to do about it. */
export const NOT_SENT_TEXTS = {
  /** A refusal without a sentence of its own (no JSON, an unexpected status). */
  get refused() {
    return t('publishing:notSent.refused');
  },
  /** No connection, or the exchange broke off. */
  get unreachable() {
    return t('publishing:notSent.unreachable');
  },
  get offline() {
    return t('publishing:notSent.offline');
  },
  get fileGone() {
    return t('publishing:notSent.fileGone');
  },
  /** The notice was taken, but the exchange of its recipients broke off. */
  get unfinished() {
    return t('publishing:notSent.unfinished');
  },
};

/** A refusal's text: the server's own sentence after "The notice was not sent.", else the general one. */
function refusalText(said: unknown): string {
  if (typeof said !== 'string' || said.trim() === '') return NOT_SENT_TEXTS.refused;
  return t('publishing:notSent.said', { said: said.trim() });
}

/**
 * POST /notices/send: JSON without an attachment, a streamed multipart form
 * with one. ok only on 201, with the success text; refused on any other status, with the
 * server's sentence (a course not of this college, a file too large) when it gave one.
 * Both carry the reply for the screen's debug lines.
 */
export async function sendNotice(
  notice: OutgoingNotice,
  attachment?: AttachmentFile | null,
  onProgress?: ProgressListener,
): Promise<Outcome<{ text: string; reply: NoticeSendReply }>> {
  let raw: RawReply;
  try {
    if (!attachment) {
      raw = await exchange(endpoints.sendNotice.method, pathOf('sendNotice'), {
        json: {
          nid: notice.nid,
          message: notice.message,
          onDated: notice.onDated,
          status: notice.status,
          messageTo: notice.messageTo,
          BYIMENO: notice.BYIMENO,
          courseIds: notice.courseIds,
          studentUserIds: notice.studentUserIds,
          icode: notice.icode,
          urgent: notice.urgent,
          ...momentsOf(notice),
        } satisfies SendNoticeBody,
      });
    } else {
      const form = noticeForm(notice, await attachmentPart(attachment), attachment.name);
      const sent = credentials();
      raw = await upload(pathOf('sendNotice'), form, sent.headers, attachment.size, onProgress);
      sent.noteReply(raw.status, pathOf('sendNotice'), sessionRefusal(raw));
    }
  } catch (e) {
    return failedOutcome(e);
  }
  const reply = readSendReply(raw);
  if (raw.status !== 201) {
    const said = messageOf(reply.decoded);
    // A file too large is told by the server's sentence alone: it names the limit.
    const message = raw.status === 413 && typeof said === 'string' && said !== '' ? said : refusalText(raw.status === 200 ? undefined : said);
    return { kind: 'refused', status: raw.status, message, body: reply.body };
  }
  return { kind: 'ok', status: 201, value: { text: noticeSentText(reply), reply } };
}

/**
 * POST /notice/details. ok only on 201. refused ("Notice details error") on any
 * other status; a non-empty refusal body that is not JSON makes it failed.
 */
export async function sendNoticeDetails(notice: OutgoingNotice): Promise<Outcome<null>> {
  try {
    const raw = await exchange(endpoints.noticeDetails.method, pathOf('noticeDetails'), {
      json: {
        nid: notice.nid,
        courseIds: notice.courseIds,
        studentUserIds: notice.studentUserIds,
        icode: notice.icode,
      } satisfies NoticeDetailsBody,
    });
    if (raw.status === 201) return { kind: 'ok', status: 201, value: null };
    const body = replyText(raw);
    if (body.length > 0) parseJson(body);
    return { kind: 'refused', status: raw.status, message: t('publishing:detailsError'), body };
  } catch (e) {
    return failedOutcome(e);
  }
}

export type PublishOutcome =
  | { kind: 'sent'; text: string; notice: OutgoingNotice; send: NoticeSendReply }
  /** `text` says the notice was not sent, with the server's sentence when it gave one. */
  | { kind: 'send-refused'; text: string; notice: OutgoingNotice; send: NoticeSendReply }
  | { kind: 'details-refused'; text: string; notice: OutgoingNotice; send: NoticeSendReply }
  /** `text` says the server could not be reached, or is the request layer's own sentence (no answer in time). */
  | { kind: 'failed'; text: string; error: string };

/**
 * The whole sending: forms the notice, sends it, and on 201 sends its
 * recipients. `text` is what the screen shows for each of the four outcomes.
 */
export async function publishNotice(
  input: Omit<NoticeInput, 'deviceName'> & { deviceName?: string },
  attachment?: AttachmentFile | null,
  onProgress?: ProgressListener,
): Promise<PublishOutcome> {
  const deviceName = input.deviceName ?? (await getDeviceName());
  const notice = buildNotice({ ...input, deviceName });
  let sent = await sendNotice(notice, attachment, onProgress);
  if (sent.kind === 'failed') return { kind: 'failed', text: failureText(sent, NOT_SENT_TEXTS.unreachable), error: sent.error };
  if (sent.kind === 'refused' && sent.status === 409 && input.retry === true) {
    // An earlier try reached the server (its answer did not reach us): the notice is there once.
    const send = { status: sent.status, body: sent.body, decoded: decodedObject(sent.body) };
    sent = { kind: 'ok', status: 201, value: { text: sentByDefault(), reply: send } };
  }
  if (sent.kind === 'refused') {
    const send = { status: sent.status, body: sent.body, decoded: decodedObject(sent.body) };
    return { kind: 'send-refused', text: sent.message, notice, send };
  }
  const details = await sendNoticeDetails(notice);
  if (details.kind === 'failed') return { kind: 'failed', text: failureText(details, NOT_SENT_TEXTS.unfinished), error: details.error };
  if (details.kind === 'refused') {
    return { kind: 'details-refused', text: t('publishing:detailsError'), notice, send: sent.value.reply };
  }
  return { kind: 'sent', text: sent.value.text, notice, send: sent.value.reply };
}

function decodedObject(body: string): object | null {
  try {
    const v: unknown = JSON.parse(body.trim());
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}
