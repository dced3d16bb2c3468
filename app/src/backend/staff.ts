// A college's staff (added, listed, changed by an admin) and the log of what they did.
import type { ActivityEntry, AddStaffBody, StaffMember, StaffSelf, UpdateStaffBody } from '@vantory/contract';

import { call, Outcome } from './http';
import { t } from '../i18n';

/** GET /staff/me. ok: the signed-in member's role and courses as they stand now. */
export function fetchOwnStaff(): Promise<Outcome<StaffSelf>> {
  return call('staffMe', {
    fallback: 'Your account could not be checked. Try again shortly.',
    read: ({ staffId, name, role, courseIds }) => ({ staffId, name, role, courseIds }),
  });
}

/** GET /staff. ok: every member, the college account included, in the server's order. */
export function fetchStaff(): Promise<Outcome<StaffMember[]>> {
  return call('staffList', { fallback: t('requests:staffNotLoaded'), read: ({ staff }) => staff });
}

/** POST /staff. ok (201): the new member's id. refused: the server's sentence (409 for a number or e-mail in use). */
export function addStaff(body: AddStaffBody): Promise<Outcome<{ staffId: string }>> {
  return call('addStaff', {
    body,
    fallback: t('requests:staffNotAdded'),
    readRefusal: 'if-readable',
    read: ({ staffId }) => ({ staffId }),
  });
}

/** PUT /staff/{staffId}. ok: the member as now stored. refused: the server's sentence (409 for the last admin). */
export function updateStaff(staffId: string, change: UpdateStaffBody): Promise<Outcome<StaffMember>> {
  return call('updateStaff', {
    params: { staffId },
    body: change,
    fallback: t('requests:changeNotSaved'),
    readRefusal: 'if-readable',
    read: ({ staff }) => staff,
  });
}

/** GET /college/activity?limit=. ok: the entries, newest first. */
export function fetchActivity(limit: number): Promise<Outcome<ActivityEntry[]>> {
  return call('activity', {
    query: { limit: String(limit) },
    fallback: t('requests:activityNotLoaded'),
    read: ({ activity }) => activity,
  });
}
