import { focusManager, QueryClient } from '@tanstack/react-query';
import { ApiError } from '../core/http/api-result';
import { appLifecycle } from '../platform/app-lifecycle';

const MAX_RETRIES = 3;

/** A query that failed for want of an answer is asked again this often, so it recovers on its own once the services are back. */
export const RECOVER_MS = 5_000;

const askAgain = (error: unknown): boolean => !(error instanceof ApiError && error.isRefusal);

/**
 * The app's server-state cache. Retries, their back-off and refetching on reconnect are the
 * library's; only a deliberate refusal of the backend (bad input, not found, conflict) is not
 * asked again, as the answer would not change.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failures, error) => failures < MAX_RETRIES && askAgain(error),
        // The browser's reconnect event never comes when only the services were down.
        refetchInterval: (query) => (query.state.status === 'error' && askAgain(query.state.error) ? RECOVER_MS : false),
      },
    },
  });
}

/**
 * Refetches stale queries when the app comes back to the front. The browser's signal is the
 * page's visibility, the one the library listens to itself; a device has no window events, so
 * its app state stands in.
 */
export function connectFocusToLifecycle(): void {
  focusManager.setEventListener((onFocus) => appLifecycle.onForeground(() => onFocus()));
}

/** The one client of the running app. */
export const queryClient = createQueryClient();
