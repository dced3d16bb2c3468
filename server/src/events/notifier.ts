// What the notice routes tell once a change is stored. Each way of reaching people implements
// this: the in-app event streams (in_app.ts) and push, which only wakes its worker (push/plugin.ts). Calls return
// at once and never fail the request; an implementation deals with its own errors.
export interface NoticeChange {
  icode: string;
  nid: string;
}

export interface NoticeNotifier {
  /** A notice was sent, or its recipients grew: everyone it now reaches hears of it. */
  noticeSent(change: NoticeChange): void;
  /** A notice was deleted: everyone it reached hears that it is gone. */
  noticeDeleted(change: NoticeChange): void;
  /** Students marked notices seen: the sending college hears the new counts. */
  noticesSeen(change: { icode: string; nids: string[] }): void;
}

/** Tells every one of `notifiers`; one that throws does not keep the others from hearing. */
export function allOf(notifiers: NoticeNotifier[], onError: (err: unknown) => void): NoticeNotifier {
  const each = (call: (n: NoticeNotifier) => void) => {
    for (const n of notifiers) {
      try {
        call(n);
      } catch (err) {
        onError(err);
      }
    }
  };
  return {
    noticeSent: (c) => each((n) => n.noticeSent(c)),
    noticeDeleted: (c) => each((n) => n.noticeDeleted(c)),
    noticesSeen: (c) => each((n) => n.noticesSeen(c)),
  };
}
