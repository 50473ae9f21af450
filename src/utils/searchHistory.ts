import { Global } from './Global';

export const SEARCH_HISTORY_KEY = 'TYPE_SEARCH_KEY';

/** The searched keywords, oldest first, exactly as typed. */
export function readSearchHistory(): string[] {
  const stored = Global.preferences.getString(SEARCH_HISTORY_KEY);
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Appends a keyword not yet present (exact, case- and space-sensitive); returns the stored history. */
export function addSearchKeyword(keyword: string): string[] {
  const history = readSearchHistory();
  if (!history.includes(keyword)) history.push(keyword);
  Global.preferences.setString(SEARCH_HISTORY_KEY, JSON.stringify(history));
  return history;
}

export function clearSearchHistory(): void {
  Global.preferences.setString(SEARCH_HISTORY_KEY, JSON.stringify([]));
}
