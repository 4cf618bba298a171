/** An interface token: its name labels errors, its type types lookups. */
export type ServiceToken<T> = { readonly name: string; readonly __type?: T };

export function serviceToken<T>(name: string): ServiceToken<T> {
  return { name };
}

type Entry = { factory: () => unknown; instance?: unknown; built: boolean };

/** Lazily built single instances looked up by interface token. */
export class ServiceRegistry {
  private entries = new Map<ServiceToken<unknown>, Entry>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    if (this.entries.has(token)) return;
    this.entries.set(token, { factory, built: false });
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this.entries.has(token);
  }

  get<T>(token: ServiceToken<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`Service ${token.name} is not registered`);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /** Test hook: put a fake in place of a service. */
  override<T>(token: ServiceToken<T>, instance: T): void {
    this.entries.set(token, { factory: () => instance, instance, built: true });
  }

  reset(): void {
    this.entries.clear();
  }
}

export const locator = new ServiceRegistry();
