// The college's staff and its activity log, for an admin's screens: asked of the server each time
// a screen opens (nothing of it is kept for offline use); adding and changing a member update the
// shown list once the server has agreed.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ActivityEntry, AddStaffBody, StaffMember, UpdateStaffBody } from '@vantory/contract';

import { failureText, type Outcome } from '../../backend/http';
import { addStaff, fetchActivity, fetchStaff, updateStaff } from '../../backend/staff';
import { t } from '../../i18n';

export const staffKeys = {
  list: (icode: string) => ['staff', icode, 'list'] as const,
  activity: (icode: string) => ['staff', icode, 'activity'] as const,
};

/** How many entries of the activity log the screen asks for. */
export const ACTIVITY_LIMIT = 100;

/** A list the server gave, or the sentence saying why there is none. */
export type Loaded<T> = { kind: 'listed'; items: T[] } | { kind: 'problem'; message: string };

/** What a request that could not reach the server says, when it says nothing of its own. */
const unreachable = () => t('requests:unreachable');

function loaded<T>(outcome: Outcome<T[]>): Loaded<T> {
  if (outcome.kind === 'ok') return { kind: 'listed', items: outcome.value };
  if (outcome.kind === 'refused') return { kind: 'problem', message: outcome.message };
  return { kind: 'problem', message: failureText(outcome, unreachable()) };
}

function useLoaded<T>(key: readonly unknown[], load: () => Promise<Outcome<T[]>>, enabled: boolean) {
  const query = useQuery({ queryKey: key, queryFn: async () => loaded(await load()), enabled });
  return {
    result: query.data,
    loading: enabled && query.isPending,
    refreshing: query.isRefetching,
    refresh: async () => {
      if (enabled) await query.refetch();
    },
  };
}

/** The college's staff, the college account included. */
export function useStaffList(icode: string) {
  return useLoaded<StaffMember>(staffKeys.list(icode), fetchStaff, icode !== '');
}

/** What the college's staff did, newest first. */
export function useActivity(icode: string) {
  return useLoaded<ActivityEntry>(staffKeys.activity(icode), () => fetchActivity(ACTIVITY_LIMIT), icode !== '');
}

/** What a request about a member ended in: done, or the sentence to show (a refusal's, or offline). */
export type StaffResult = { kind: 'done' } | { kind: 'refused'; message: string };

function result(outcome: Outcome<unknown>): StaffResult {
  if (outcome.kind === 'ok') return { kind: 'done' };
  if (outcome.kind === 'refused') return { kind: 'refused', message: outcome.message };
  return { kind: 'refused', message: failureText(outcome, unreachable()) };
}

/** Adds a member; the list is asked again once the server has him (it gives his id and his place). */
export function useAddStaff(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: AddStaffBody): Promise<StaffResult> => {
      const outcome = await addStaff(body);
      if (outcome.kind === 'ok') {
        await client.invalidateQueries({ queryKey: staffKeys.list(icode) });
        void client.invalidateQueries({ queryKey: staffKeys.activity(icode) });
      }
      return result(outcome);
    },
  });
}

export interface StaffChange {
  staffId: string;
  change: UpdateStaffBody;
}

/** Changes a member's role, courses or whether he is active; the list shows the member as the server stored him. */
export function useUpdateStaff(icode: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ staffId, change }: StaffChange): Promise<StaffResult> => {
      const outcome = await updateStaff(staffId, change);
      if (outcome.kind === 'ok') {
        const stored = outcome.value;
        client.setQueryData<Loaded<StaffMember>>(staffKeys.list(icode), (shown) =>
          shown?.kind === 'listed' ? { kind: 'listed', items: shown.items.map((m) => (m.staffId === stored.staffId ? stored : m)) } : shown,
        );
        void client.invalidateQueries({ queryKey: staffKeys.activity(icode) });
      }
      return result(outcome);
    },
  });
}
