// expo-notifications as Android answers it, in memory: tests set the permission, the answer to a
// request and whether the app is looked at, read what was posted, and tap notifications. As in the
// library, the tap that started the app, or the last one, stays readable (getLastNotificationResponse)
// until cleared, and a request for permission asks only while the person has not decided.
import { AppState } from 'react-native';

import type { NotifyChannel, NotifyPermission, SystemNotification } from '../../src/platform/system_notifications_types';

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 };
export const AndroidNotificationPriority = { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' };

interface Request {
  identifier: string;
  content: { title: string; body: string; data: Record<string, unknown>; priority?: string };
  trigger: { channelId: string };
}
export interface Response {
  notification: { request: Request; date: number };
  actionIdentifier: string;
}
type Listener = (r: Response) => void;

let taps = 0;

export const fakeNotifications = {
  permission: 'undecided' as NotifyPermission,
  /** What a request for permission answers. */
  answer: 'granted' as NotifyPermission,
  get visible(): boolean {
    return AppState.currentState === 'active';
  },
  set visible(v: boolean) {
    (AppState as { currentState: string }).currentState = v ? 'active' : 'background';
  },
  posted: [] as SystemNotification[],
  /** Every notification scheduled, as the library got it. */
  requests: [] as Request[],
  /** The channels made; the system keeps them while the app is installed. */
  channels: new Map<string, { name: string; importance: number }>(),
  asked: 0,
  listeners: new Set<Listener>(),
  lastResponse: null as Response | null,
  reset(): void {
    this.permission = 'undecided';
    this.answer = 'granted';
    this.visible = true;
    this.posted = [];
    this.requests = [];
    this.asked = 0;
    this.listeners.clear();
    this.lastResponse = null;
  },
  /** The response to a tap on the notification of `nid` (the newest posted one unless told). */
  responseTo(nid?: string): Response {
    const request =
      (nid ? this.requests.find((r) => r.content.data.nid === nid) : this.requests[this.requests.length - 1]) ??
      ({ identifier: `notice-${nid ?? 'n1'}`, content: { title: 'Notice', body: '', data: { open: 'feed', nid: nid ?? 'n1' } }, trigger: { channelId: 'notices' } } as Request);
    return { notification: { request, date: ++taps }, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
  },
  /** The person taps a notification while the app runs: the library keeps it as the last response and tells the listeners. */
  open(nid?: string): void {
    const r = this.responseTo(nid);
    this.lastResponse = r;
    for (const l of [...this.listeners]) l(r);
  },
  /** The app was started by a tap: only the last response holds it. */
  launchedBy(nid?: string): void {
    this.lastResponse = this.responseTo(nid);
  },
};

function status(p: NotifyPermission) {
  return {
    granted: p === 'granted',
    canAskAgain: p !== 'denied',
    status: p === 'undecided' ? 'undetermined' : p,
    expires: 'never',
  };
}

export async function getPermissionsAsync() {
  return status(fakeNotifications.permission);
}

export async function requestPermissionsAsync() {
  if (fakeNotifications.permission === 'undecided') {
    fakeNotifications.asked++;
    fakeNotifications.permission = fakeNotifications.answer;
  }
  return status(fakeNotifications.permission);
}

export function setNotificationHandler(_handler: unknown): void {}

export async function setNotificationChannelAsync(id: string, channel: { name: string; importance: number }) {
  fakeNotifications.channels.set(id, channel);
  return { id, ...channel };
}

export async function scheduleNotificationAsync(request: Omit<Request, 'identifier'> & { identifier?: string }): Promise<string> {
  const { channelId } = request.trigger;
  if (!fakeNotifications.channels.has(channelId)) throw new Error(`No notification channel "${channelId}"`);
  if (fakeNotifications.permission !== 'granted') return request.identifier ?? '';
  const identifier = request.identifier ?? `n${fakeNotifications.requests.length + 1}`;
  fakeNotifications.requests.push({ ...request, identifier });
  const { title, body, data } = request.content;
  fakeNotifications.posted.push({ nid: String(data.nid), title, body, channel: channelId as NotifyChannel });
  return identifier;
}

export function getLastNotificationResponse(): Response | null {
  return fakeNotifications.lastResponse;
}
export async function getLastNotificationResponseAsync(): Promise<Response | null> {
  return getLastNotificationResponse();
}
export function clearLastNotificationResponse(): void {
  fakeNotifications.lastResponse = null;
}
export async function clearLastNotificationResponseAsync(): Promise<void> {
  clearLastNotificationResponse();
}

export function addNotificationResponseReceivedListener(listener: Listener) {
  fakeNotifications.listeners.add(listener);
  return { remove: () => fakeNotifications.listeners.delete(listener) };
}
