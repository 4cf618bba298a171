import { Preferences, type PreferencesBackend } from './preferences';

class MemoryBackend implements PreferencesBackend {
  data = new Map<string, string>();
  writes: string[] = [];
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.data.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    // Later writes finish first unless the store keeps them in order.
    await new Promise((r) => setTimeout(r, key === 'slow' ? 20 : 0));
    this.writes.push(`${key}=${value}`);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.writes.push(`-${key}`);
    this.data.delete(key);
  }
}

describe('Preferences', () => {
  it('reads "" and ignores writes before it is open', async () => {
    const backend = new MemoryBackend();
    const prefs = new Preferences(backend);
    await prefs.setString('firstStartup', '1.0');
    expect(prefs.getString('firstStartup')).toBe('');
    expect(backend.writes).toEqual([]);
  });

  it('serves reads from memory after opening and survives a restart', async () => {
    const backend = new MemoryBackend();
    const first = new Preferences(backend);
    await first.open();
    void first.setString('firstStartup', '1.0');
    void first.setStringList('search_history', ['a', 'b']);
    expect(first.getString('firstStartup')).toBe('1.0');
    await first.flush();

    const second = new Preferences(backend);
    await second.open();
    expect(second.getString('firstStartup')).toBe('1.0');
    expect(second.getStringList('search_history')).toEqual(['a', 'b']);
  });

  it('writes reach the backend in call order', async () => {
    const backend = new MemoryBackend();
    const prefs = new Preferences(backend);
    await prefs.open();
    void prefs.setString('slow', '1');
    void prefs.setString('fast', '2');
    void prefs.remove('slow');
    await prefs.flush();
    expect(backend.writes.map((w) => w.split('=')[0])).toEqual(['slow', 'fast', '-slow']);
  });

  it.each([
    ['a list read as text', { k: JSON.stringify({ kind: 'list', value: ['a'] }) }, (p: Preferences) => p.getString('k'), ''],
    ['text read as a list', { k: JSON.stringify({ kind: 'text', value: 'a' }) }, (p: Preferences) => p.getStringList('k'), undefined],
    ['a list with a number', { k: JSON.stringify({ kind: 'list', value: ['a', 1] }) }, (p: Preferences) => p.getStringList('k'), undefined],
    ['garbled JSON', { k: '{nope' }, (p: Preferences) => p.getString('k'), ''],
    ['a bare string from elsewhere', { k: 'plain' }, (p: Preferences) => p.getString('k'), ''],
  ])('a stored value of the wrong kind reads as absent: %s', async (_name, initial, read, expected) => {
    const prefs = new Preferences(new MemoryBackend(initial));
    await prefs.open();
    expect(read(prefs)).toEqual(expected);
  });
});
