// The notifier of the app's own event streams: every change goes on the bus, and every instance
// hands it to its open streams (streams.ts).
import type { EventBus } from './bus.ts';
import type { NoticeNotifier } from './notifier.ts';

// A NOTIFY payload holds at most 8000 bytes: seen marks travel in groups.
const SEEN_GROUP = 100;
const REMINDER_GROUP = 300;

export function inAppNotifier(bus: EventBus, onError: (err: unknown) => void): NoticeNotifier {
  const publish = (m: Parameters<EventBus['publish']>[0]) => void bus.publish(m).catch(onError);
  return {
    noticeSent: ({ icode, nid }) => publish({ t: 'notice', icode, nid }),
    noticeDeleted: ({ icode, nid }) => publish({ t: 'deleted', icode, nid }),
    noticeEdited: ({ icode, nid }) => publish({ t: 'edited', icode, nid }),
    reminded: ({ icode, nid, userIds }) => {
      for (let i = 0; i < userIds.length; i += REMINDER_GROUP) publish({ t: 'reminder', icode, nid, userIds: userIds.slice(i, i + REMINDER_GROUP) });
    },
    noticesSeen: ({ icode, nids }) => {
      for (let i = 0; i < nids.length; i += SEEN_GROUP) publish({ t: 'seen', icode, nids: nids.slice(i, i + SEEN_GROUP) });
    },
  };
}
