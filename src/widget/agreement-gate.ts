import type { ScreenContext } from './screen-context';

/** Asks for the service agreement over the given screen unless the stored version is current. */
export function agreedServicesDialog(_context: ScreenContext): void {
  // The agreement dialog is not built yet.
}
