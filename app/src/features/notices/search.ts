// Searching a notice list: the server's answer to the words (newest first, at most 50), or the
// same search over the notice cache when the server cannot be reached.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { searchCollegeNotices, searchStudentNotices, type ListedNotice } from '../../backend/notices';
import { LocalDB } from '../../db/local_db';
import { debugLog } from '../../utils/debug_log';
import { describeError } from '../../utils/device_name';
import { attachmentNameOf } from './card_text';
import { shownNoticeDateTime } from './dates';
import type { ShownNotice } from './shown_notice';

export const SEARCH_LIMIT = 50;

export const searchKeys = {
  all: ['notices', 'search'] as const,
  of: (who: string, words: string) => ['notices', 'search', who, words] as const,
};

/** What a search shows. */
export interface SearchAnswer {
  notices: ShownNotice[];
  /** Found in the notice cache: the server could not be reached. */
  saved: boolean;
  /** Why the server refused the search, in a sentence. */
  refused?: string;
}

/**
 * The found notices with the saved attachment of the same notice in the list shown: a card of the
 * answer shows (or offers to download) its file as the list's card does, and follows a download.
 */
export function withSavedFiles(found: readonly ShownNotice[], listed: readonly ShownNotice[]): ShownNotice[] {
  const saved = new Map<string, string>();
  for (const n of listed) if (n.LocalFilePath) saved.set(n.nid, n.LocalFilePath);
  return found.map((n) => {
    const path = saved.get(n.nid);
    return path && !n.LocalFilePath ? { ...n, LocalFilePath: path } : n;
  });
}

/** The words of a text, lower case: letters with their marks (any script) and digits. */
function wordsOf(text: string): string[] {
  return text.toLocaleLowerCase().match(/[\p{L}\p{M}\p{N}]+/gu) ?? [];
}

/**
 * Whether a notice's text or attachment name holds every word of `words` (case aside), the last
 * one as the start of a word, as the server matches.
 */
export function noticeMatches(notice: ListedNotice, words: string): boolean {
  const asked = wordsOf(words);
  if (asked.length === 0) return false;
  const held = new Set([...wordsOf(notice.Message ?? ''), ...wordsOf(attachmentNameOf(notice) ?? '')]);
  const last = asked[asked.length - 1];
  return asked.slice(0, -1).every((w) => held.has(w)) && [...held].some((w) => w.startsWith(last));
}

const momentOf = (n: ListedNotice) => shownNoticeDateTime(n.OnDated ?? '', n.sentAt)?.epochMs ?? 0;

/** The cached notices that match, newest first, at most SEARCH_LIMIT. */
export async function searchCache(words: string): Promise<ShownNotice[]> {
  const held = await LocalDB.heldNotices('date');
  return held
    .filter((n) => noticeMatches(n, words))
    .sort((a, b) => momentOf(b) - momentOf(a))
    .slice(0, SEARCH_LIMIT);
}

async function search(ask: () => ReturnType<typeof searchCollegeNotices>, words: string): Promise<SearchAnswer> {
  const outcome = await ask();
  if (outcome.kind === 'ok') return { notices: outcome.value.slice(0, SEARCH_LIMIT), saved: false };
  if (outcome.kind === 'refused') return { notices: [], saved: false, refused: outcome.message };
  try {
    return { notices: await searchCache(words), saved: true };
  } catch (e) {
    debugLog(`❌ Error searching cached notices: ${describeError(e)}`);
    return { notices: [], saved: true };
  }
}

/**
 * The answer to `words` (trimmed; none while they are empty) in the college's list (`icode`) or in
 * a student's feed (`userId` and `icode`).
 */
export function useNoticeSearch(list: { icode: string; userId?: string }, words: string) {
  const asked = words.trim();
  const who = list.userId === undefined ? `college:${list.icode}` : `student:${list.userId}:${list.icode}`;
  const query = useQuery({
    queryKey: searchKeys.of(who, asked),
    queryFn: () =>
      search(
        () => (list.userId === undefined ? searchCollegeNotices(list.icode, asked) : searchStudentNotices(list.userId, list.icode, asked)),
        asked,
      ),
    enabled: asked !== '',
    staleTime: 0,
    gcTime: 0,
  });
  return { asked, answer: asked === '' ? undefined : query.data, searching: asked !== '' && query.isFetching };
}

/** The search field's text, and the words asked (on Enter or the button; emptying the field ends the search). */
export function useSearchWords() {
  const [text, setText] = useState('');
  const [words, setWords] = useState('');
  const onChangeText = (next: string) => {
    setText(next);
    if (next.trim() === '') setWords('');
  };
  return { text, words, onChangeText, onSearch: () => setWords(text), onClear: () => onChangeText('') };
}
