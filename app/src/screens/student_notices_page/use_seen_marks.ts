// Which of the feed's cards have been seen: a card on screen for a second (the feed showing, the
// app in use) is marked seen: its dot goes at once, the mark goes to the server with the others.
import { useIsFocused } from '@react-navigation/native';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState, type ViewToken } from 'react-native';

import { unreadKeys } from '../../features/notices/keys';
import { SeenTracker, seenSender } from '../../features/notices/seen';
import { showSeen, type ShownNotice } from '../../features/notices/shown_notice';
import type { FeedRow } from '../../features/notices/feed';

/** How much of a card must show for it to count as on screen. */
export const VIEWABILITY = { itemVisiblePercentThreshold: 60 } as const;

export function useSeenMarks(queryKey: QueryKey, owner: string, notices: readonly ShownNotice[]) {
  const client = useQueryClient();
  const focused = useIsFocused();
  const [appActive, setAppActive] = useState(AppState.currentState !== 'background' && AppState.currentState !== 'inactive');
  const keyRef = useRef({ queryKey, owner });
  keyRef.current = { queryKey, owner };

  const tracker = useRef<SeenTracker | null>(null);
  if (!tracker.current) {
    tracker.current = new SeenTracker((nid) => {
      const { queryKey: key, owner: who } = keyRef.current;
      if (!who) return;
      showSeen(client, key, [nid]);
      void seenSender.mark(who, [nid]).then(() => client.invalidateQueries({ queryKey: unreadKeys.all }));
    });
  }

  // Cards already seen need no timing.
  useEffect(() => {
    for (const n of notices) if (n.seen === true) tracker.current?.skip(n.nid);
  }, [notices]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setAppActive(s === 'active'));
    return () => sub.remove();
  }, []);

  useEffect(() => {
    tracker.current?.setPaused(!focused || !appActive);
  }, [focused, appActive]);

  useEffect(() => () => tracker.current?.stop(), []);

  // FlatList takes this once: it must never change.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<FeedRow<ShownNotice>>[] }) => {
    tracker.current?.show(viewableItems.filter((v) => v.isViewable && v.item).map((v) => v.item.notice.nid).filter((nid) => nid !== ''));
  }).current;

  return { onViewableItemsChanged, viewabilityConfig: VIEWABILITY };
}
