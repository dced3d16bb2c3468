// Who a sent notice is for and who has seen it, asked again as seen marks come in (at most every
// couple of seconds while marks keep coming).
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchRecipients, type Recipient } from '../../backend/reach';
import { LocalDB, type HeldNotice } from '../../db/local_db';
import { liveStream } from '../live/live_stream';
import { recipientKeys } from './keys';
import { t } from '../../i18n';

export type RecipientsLoad =
  | { kind: 'ok'; recipients: Recipient[] }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };


/** Seen marks within this long of each other bring one new request. */
export const RECIPIENTS_REFRESH_MS = 2000;

async function loadRecipients(nid: string): Promise<RecipientsLoad> {
  const outcome = await fetchRecipients(nid);
  if (outcome.kind === 'ok') return { kind: 'ok', recipients: outcome.value };
  // A 400 is an id no notice can have (the screen's address was typed or cut short).
  if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.status === 400 ? t('notices:noSuchNotice') : outcome.message };
  return { kind: 'failed' };
}

export function useRecipients(nid: string) {
  const query = useQuery({ queryKey: recipientKeys.of(nid), queryFn: () => loadRecipients(nid), staleTime: 0, gcTime: 0 });
  const notice = useQuery({
    queryKey: [...recipientKeys.of(nid), 'notice'],
    queryFn: async (): Promise<HeldNotice | null> => LocalDB.heldNotice(nid).catch(() => null),
    staleTime: 0,
    gcTime: 0,
  });
  const { refetch } = query;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = liveStream.subscribe((e) => {
      if (!((e.kind === 'seen' && e.nid === nid) || e.kind === 'reconnected') || timer) return;
      timer = setTimeout(() => {
        timer = null;
        void refetch();
      }, RECIPIENTS_REFRESH_MS);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [nid, refetch]);
  return {
    load: query.data,
    notice: notice.data ?? null,
    loading: query.isPending,
    /** Asked again (the refresh button, a retry) while the list shows. */
    refreshing: query.isFetching && !query.isPending,
    retry: () => void query.refetch(),
  };
}
