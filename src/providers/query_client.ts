import { QueryClient, notifyManager } from '@tanstack/react-query';

/**
 * A cell's new value reaches its observers in the task that produced it (the database's
 * answer), not in a timer task of its own after it: one task less for every answer. Global to
 * the query library, so the entry sets it once (and the test set-up, to test what runs).
 */
export function notifyInTheAnsweringTask(): void {
  notifyManager.setScheduler(queueMicrotask);
}

/**
 * The state container for asynchronous cells, one per app. Cells compute once and keep their
 * value until invalidated; a cell invalidated while nobody observed it computes again when
 * next observed. Nothing is retried, nor refetched on focus or reconnect.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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
}
