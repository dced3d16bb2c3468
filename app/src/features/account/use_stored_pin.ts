import { useQuery } from '@tanstack/react-query';

import { openSessionStore } from '../../session/session_store';

/**
 * The PIN kept on the phone at sign-in, for the change-PIN comparison ('' when none is kept or
 * the store cannot be read: then no current PIN matches).
 */
export function useStoredPin(): string | null {
  const query = useQuery({
    queryKey: ['session', 'pin'],
    queryFn: async () => {
      try {
        return (await openSessionStore()).readText('pin');
      } catch {
        return '';
      }
    },
    gcTime: 0,
  });
  return query.data ?? null;
}
