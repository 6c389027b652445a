import { QueryClient } from '@tanstack/react-query';

/**
 * The one state container for asynchronous cells. Cells compute once and keep their value
 * until invalidated; a cell invalidated while nobody observed it computes again when next
 * observed. Nothing is retried, nor refetched on focus or reconnect.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
