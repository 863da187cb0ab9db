import { HiveManager } from '@/managers/hive/hive_manager';

const SESSION_KEY = 'requestSessionKey';
/** Plain and readable before the stores open: only whether a session was stored at the last write, never the token. */
const SESSION_HINT_KEY = 'sessionStoredHint';

/** The stored session header value ("bearer <token>"), or "" when signed out. Read anew by every request. */
export function apiToken(): string {
  const stored = HiveManager.instance.get(SESSION_KEY);
  return typeof stored === 'string' ? stored : '';
}

/** Stores the text unchanged; logout stores "". */
export function setApiToken(value: string): Promise<void> {
  try {
    localStorage.setItem(SESSION_HINT_KEY, value === '' ? '0' : '1');
  } catch {
    // Without the hint a start only guesses which page's code to fetch first.
  }
  return HiveManager.instance.set(SESSION_KEY, value);
}

/**
 * Whether the last write stored a session, read synchronously before the stores open; undefined when never
 * written or unreadable. Only a guess at the first page: the stores decide.
 */
export function sessionHint(): boolean | undefined {
  try {
    const hint = localStorage.getItem(SESSION_HINT_KEY);
    return hint === null ? undefined : hint === '1';
  } catch {
    return undefined;
  }
}
