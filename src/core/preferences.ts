import { keyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { Loggers } from './logger';

export type PreferencesBackend = KeyValueStore;

type Stored = { kind: 'text'; value: string } | { kind: 'list'; value: string[] } | { kind: 'json'; value: string };

// Values are stored tagged with their kind so a wrong-kind read is "absent".
function encode(entry: Stored): string {
  return JSON.stringify(entry);
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'kind' in parsed && 'value' in parsed) {
      const { kind, value } = parsed as { kind: unknown; value: unknown };
      if ((kind === 'text' || kind === 'json') && typeof value === 'string') return { kind, value };
      if (kind === 'list' && Array.isArray(value) && value.every((v) => typeof v === 'string')) {
        return { kind, value: value as string[] };
      }
    }
  } catch {
    // Not ours or garbled: treated as absent.
  }
  return undefined;
}

/**
 * The plain preferences store: read wholly into memory when opened, so reads are
 * synchronous; writes are queued so they reach the disk in call order.
 */
export class Preferences {
  private cache = new Map<string, Stored>();
  private opened = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend = keyValueStore) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    const keys = await this.backend.getAllKeys();
    const pairs = keys.length ? await this.backend.multiGet(keys) : [];
    for (const [key, raw] of pairs) {
      const entry = decode(raw);
      if (entry) this.cache.set(key, entry);
    }
    this.opened = true;
  }

  getString(key: string): string {
    const entry = this.cache.get(key);
    return entry && (entry.kind === 'text' || entry.kind === 'json') ? entry.value : '';
  }

  getStringList(key: string): string[] | undefined {
    const entry = this.cache.get(key);
    return entry?.kind === 'list' ? [...entry.value] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }

  setObject(key: string, value: unknown): Promise<void> {
    return this.write(key, { kind: 'json', value: JSON.stringify(value) });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: 'list', value: [...value] });
  }

  remove(key: string): Promise<void> {
    if (!this.opened) return Promise.resolve();
    this.cache.delete(key);
    return this.enqueue(() => this.backend.removeItem(key));
  }

  /** Test hook: forget the in-memory copy, as after a restart. */
  closeForTests(): void {
    this.cache.clear();
    this.opened = false;
  }

  /** Resolves once every write issued so far reached the backend. */
  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, entry: Stored): Promise<void> {
    if (!this.opened) return Promise.resolve();
    this.cache.set(key, entry);
    return this.enqueue(() => this.backend.setItem(key, encode(entry)));
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const next = this.queue.then(task).catch((e: unknown) => {
      Loggers.error(`偏好写入失败: ${e instanceof Error ? e.message : String(e)}`);
    });
    this.queue = next;
    return next;
  }
}

export const preferences = new Preferences();

export const PreferenceKeys = {
  serverBaseUrl: 'serverBaseUrl',
  h5BaseUrl: 'h5BaseUrl',
  firstStartup: 'firstStartup',
  agreedServices: 'agreedServices',
  user: 'user',
  searchHistory: 'search_history',
} as const;
