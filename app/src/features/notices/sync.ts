// Bringing the cached copy of a notice list up to date: ask with the held cursor, merge each
// answer, follow "more", then remove the files of notices that went.
import type { Outcome } from '../../backend/http';
import type { NoticeListAnswer } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { removeStaleFiles } from './attachments';
import { noteWaiting } from './waiting';

/** One request of the list: the whole list without `since`, what changed after it with it. */
export type ListRequest = (since?: string) => Promise<Outcome<NoticeListAnswer>>;

/** Enough pages of 500 for any college; a server that never stops saying "more" is left there. */
const MAX_PAGES = 1000;

/** The key a list's cursor is kept under: whose list it is, and which. */
export const listOwner = {
  sent: (icode: string) => `college:${icode}:sent`,
  feed: (userId: string, icode: string) => `student:${userId}@${icode}:feed`,
};

export class ListNotRead extends Error {}

/**
 * Merges the server's answers into the cache until it holds the whole list. Throws ListNotRead
 * when a request is refused or fails; the pages merged before it stay (with their cursor), so
 * the next sync goes on from there.
 */
export async function syncNoticeList(
  owner: string,
  requestPage: ListRequest,
  /** Hears each merged answer, and whether it was (a page of) the whole list. */
  onAnswer?: (answer: NoticeListAnswer, whole: boolean) => void,
): Promise<void> {
  let since = (await LocalDB.cursorOf(owner)) ?? undefined;
  // The pages after the first page of a whole list still belong to it.
  let inWhole = false;
  try {
    for (let page = 0; page < MAX_PAGES; page++) {
      const outcome = await requestPage(since);
      if (outcome.kind !== 'ok') {
        throw new ListNotRead(outcome.kind === 'failed' ? outcome.error : `status ${outcome.status}`);
      }
      const answer = outcome.value;
      // A server that ignores `since` sends the whole list without a cursor.
      const whole = since === undefined || answer.reset || answer.cursor === undefined;
      await LocalDB.applyAnswer(owner, {
        notices: answer.notices,
        deleted: answer.deleted,
        cursor: answer.cursor,
        whole,
        more: answer.more,
      });
      inWhole = inWhole || whole;
      noteWaiting(owner, answer.pending === true);
      onAnswer?.(answer, inWhole);
      // A "more" that does not move the cursor on would ask the same again.
      if (!answer.more || answer.cursor === undefined || answer.cursor === since) return;
      since = answer.cursor;
    }
  } finally {
    await removeStaleFiles();
  }
}
