import { QueryClient } from '@tanstack/react-query';

/**
 * The one state container for asynchronous cells. Cells compute once and keep their value
 * until invalidated; nothing is retried or refetched behind the user's back.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      staleTime: Infinity,
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});
