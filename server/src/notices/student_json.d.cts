import type { NoticeRow } from './queries.ts';

/** A student's notices read, as the members of an answer's "notices" array (student_json.cjs). */
export interface NoticesSlice {
  /** The notices' JSON, comma-separated, in UTF-8. */
  json: Uint8Array;
  /** How many notices `json` holds. */
  count: number;
  deleted: string[];
  more: boolean;
  last: { nid: string; key: number } | null;
}

export function studentNoticeJson(row: NoticeRow & { seen?: unknown }): string;
export function studentNoticesSlice(rows: (NoticeRow & { seen?: unknown; key?: number })[], keep: number | undefined): NoticesSlice;
