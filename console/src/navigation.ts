/*
 * Keeps the page path in the browser's address and re-renders the components that read it.
 * pushState raises no popstate event, so navigate calls the subscribers itself, while back and
 * forward reach them through popstate.
 */
import { useSyncExternalStore } from 'react';

// The console's few pages need no router library: the path is the state.
const listeners = new Set<() => void>();

export function navigate(path: string): void {
  if (path === window.location.pathname + window.location.search) return;
  window.history.pushState(null, '', path);
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
}

export function usePath(): string {
  return useSyncExternalStore(subscribe, () => window.location.pathname);
}
