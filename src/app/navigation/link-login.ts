import type { Observable } from '../../core/observable';

export type LinkLoginDeps = {
  /** True once the start-up check of the stored login has ended. */
  readonly checked: Observable<boolean>;
  readonly loggedIn: () => boolean;
  /** The top screen's route; undefined while the navigator is not ready. */
  readonly currentRoute: () => string | undefined;
  /** Opens the log-in over the current screen, returning to it afterwards; false when it could not. */
  readonly askLogin: () => boolean;
};

/**
 * A link to a screen that needs a log-in asks a guest for it once the stored login is known, so a fan
 * whose login is only being restored is not asked. The fan who moved on before then is not asked.
 */
export function createLinkLoginGate(deps: LinkLoginDeps) {
  let pending: string | undefined;

  function settle(): void {
    if (pending === undefined || !deps.checked.value) return;
    if (deps.loggedIn()) {
      pending = undefined;
      return;
    }
    const current = deps.currentRoute();
    if (current === undefined) return;
    if (current !== pending) {
      pending = undefined;
      return;
    }
    if (deps.askLogin()) pending = undefined;
  }

  deps.checked.subscribe(settle);

  return {
    /** A link is opening `routeName`, which asks for a log-in. */
    expect(routeName: string): void {
      pending = routeName;
    },
    /** Called whenever the navigation state changes or the navigator becomes ready. */
    settle,
    get pending(): string | undefined {
      return pending;
    },
  };
}
