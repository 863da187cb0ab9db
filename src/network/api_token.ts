import { HiveManager } from '@/managers/hive/hive_manager';

const SESSION_KEY = 'requestSessionKey';

/** The stored session header value ("bearer <token>"), or "" when signed out. Read anew by every request. */
export function apiToken(): string {
  const stored = HiveManager.instance.get(SESSION_KEY);
  return typeof stored === 'string' ? stored : '';
}

/** Stores the text unchanged; logout stores "". */
export function setApiToken(value: string): Promise<void> {
  return HiveManager.instance.set(SESSION_KEY, value);
}
