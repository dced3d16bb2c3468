import type { NotifyChannel, NotifyPermission } from '../features/notify/decide';

export type { NotifyChannel, NotifyPermission };

export interface SystemNotification {
  /** The notice it is about; one notification per notice. */
  nid: string;
  title: string;
  body: string;
  channel: NotifyChannel;
}
