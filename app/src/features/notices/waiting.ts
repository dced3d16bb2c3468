// Whether the signed-in student still waits for his college's approval, as the latest answer of
// his feed said ("pending"). Every sync of the feed (opening it, the dashboard's, catching up
// after the event stream came back) tells it, so an approval shows by itself.
import { useSyncExternalStore } from 'react';
import { t } from '../../i18n';

const waiting = new Map<string, boolean>();
const listeners = new Set<() => void>();

/** Notes what an answer of the list `owner` said. */
export function noteWaiting(owner: string, pending: boolean): void {
  if (waiting.get(owner) === pending) return;
  waiting.set(owner, pending);
  for (const l of listeners) l();
}

/** Forgets every list's state (at sign-out). */
export function forgetWaiting(): void {
  waiting.clear();
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => void listeners.delete(l);
}

/** True while the list's latest answer said its student waits for approval. */
export function useWaiting(owner: string): boolean {
  return useSyncExternalStore(subscribe, () => waiting.get(owner) === true);
}

/** The sentence a waiting student reads. */
export const waitingText = (collegeName: string) => (collegeName ? t('notices:waiting', { college: collegeName }) : t('notices:waitingNoName'));
