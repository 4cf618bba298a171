import { focusManager, QueryClient } from '@tanstack/react-query';
import { ApiError } from '../core/http/api-result';
import { appLifecycle } from '../platform/app-lifecycle';

const MAX_RETRIES = 3;

/**
 * The app's server-state cache. Retries, their back-off and refetching on reconnect are the
 * library's; only a deliberate refusal of the backend (bad input, not found, conflict) is not
 * asked again, as the answer would not change.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (failures, error) => failures < MAX_RETRIES && !(error instanceof ApiError && error.isRefusal),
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
