import { PreferenceKeys, preferences, type Preferences } from '../../../core/preferences';

export const HISTORY_LIMIT = 20;

/** A stored value that is not a list of texts reads as an empty history. */
export function decodeHistory(value: unknown): string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : [];
}

/** Adds a word at the front (once), keeping at most 20; a blank word changes nothing. */
export function addHistory(list: readonly string[], word: string): string[] {
  if (word.trim() === '') return [...list];
  const rest = [...list];
  const at = rest.indexOf(word);
  if (at >= 0) rest.splice(at, 1);
  return [word, ...rest].slice(0, HISTORY_LIMIT);
}

/** Removes the first entry equal to the word. */
export function removeHistory(list: readonly string[], word: string): string[] {
  const rest = [...list];
  const at = rest.indexOf(word);
  if (at >= 0) rest.splice(at, 1);
  return rest;
}

/** Read synchronously from the in-memory store, so no tap can save over an unread history. */
export function loadHistory(store: Preferences = preferences): string[] {
  return decodeHistory(store.getStringList(PreferenceKeys.searchHistory));
}

/** Writes the whole list; callers do not wait. */
export function saveHistory(list: readonly string[], store: Preferences = preferences): void {
  void store.setStringList(PreferenceKeys.searchHistory, list);
}
