/*
 * Tests the search history as pure list operations and as a value stored through `Preferences`.
 * The storage tests run on an in-memory backend, whose map can outlive one store and be read by
 * the next.
 */
import { PreferenceKeys, Preferences, type PreferencesBackend } from '../../../core/preferences';
import { addHistory, loadHistory, removeHistory, saveHistory } from './search-history';

/**
 * `initial` holds raw stored text by key, which lets a test plant damaged values.
 */
function memoryBackend(initial: Record<string, string> = {}): PreferencesBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    // A missing key is reported as `null`, not left out of the answer.
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

describe('history list', () => {
  it.each([
    ['a first word starts the list', [], '哪吒音盒', ['哪吒音盒']],
    ['a repeat moves to the front without a copy', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a blank word changes nothing', ['a'], '  ', ['a']],
    ['words compare untrimmed', ['a'], ' a', [' a', 'a']],
  ])('%s', (_name, list, word, expected) => {
    expect(addHistory(list, word)).toEqual(expected);
  });

  it('keeps the 20 most recent of 21 words', () => {
    let list: string[] = [];
    // Words go in oldest first, so `w21` ends at the front and the 21st addition pushes `w1` off
    // the end.
    for (let i = 1; i <= 21; i++) list = addHistory(list, `w${i}`);
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('w21');
    expect(list).not.toContain('w1');
  });

  it('removes only the named word', () => {
    expect(removeHistory(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });
});

describe('stored history', () => {
  it('survives a restart of the store', async () => {
    const backend = memoryBackend();
    const first = new Preferences(backend);
    await first.open();
    saveHistory(['哪吒音盒', 'b'], first);
    // `saveHistory` returns no promise, so the flush is what makes sure the write has reached the
    // backend.
    await first.flush();

    // A new store over the same backend has no memory of the first, so the list must come from
    // what was written.
    const restarted = new Preferences(backend);
    await restarted.open();
    expect(loadHistory(restarted)).toEqual(['哪吒音盒', 'b']);
  });

  it.each([
    ['nothing stored', undefined],
    ['garbled text', 'not json{'],
    ['a text instead of a list', JSON.stringify({ kind: 'text', value: 'a' })],
    ['a list holding a number', JSON.stringify({ kind: 'list', value: ['a', 1] })],
  ])('%s reads as an empty history', async (_name, raw) => {
    // The planted text is read by `open`, so this covers damaged text and wrongly typed values
    // alike: neither may throw.
    const store = new Preferences(memoryBackend(raw === undefined ? {} : { [PreferenceKeys.searchHistory]: raw }));
    await store.open();
    expect(loadHistory(store)).toEqual([]);
  });
});
