/** Where the chat layer keeps conversations between reloads: JSON-like values under text keys. */
export interface ChatLocalStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** A store in memory, for tests and benchmarks; it keeps a copy, so later changes need a `set`. */
export function memoryChatStore(): ChatLocalStore {
  const entries = new Map<string, string>();
  return {
    async get(key) {
      const text = entries.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    async set(key, value) {
      entries.set(key, JSON.stringify(value));
    },
  };
}
