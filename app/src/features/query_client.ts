import { QueryClient } from '@tanstack/react-query';

/**
 * The app's cache of loaded lists. Requests are tried once (the request layer's rule) and run
 * whatever the connection looks like: each feature hook decides what offline means for it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
