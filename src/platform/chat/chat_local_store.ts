import type { ChatMessage } from './chat_sdk';

/** One conversation as the client keeps it: its messages and which received ones are still unread. */
export interface StoredConversation {
  messages: ChatMessage[];
  unread: string[];
}

/** Where the chat layer keeps conversations between reloads, one entry per signed-in user and conversation. */
export interface ChatLocalStore {
  get(key: string): Promise<StoredConversation | undefined>;
  set(key: string, value: StoredConversation): Promise<void>;
}

/** A store in memory, for tests and benchmarks; a copy is kept so later changes need a `set`. */
export function memoryChatStore(): ChatLocalStore {
  const entries = new Map<string, string>();
  return {
    async get(key) {
      const text = entries.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as StoredConversation);
    },
    async set(key, value) {
      entries.set(key, JSON.stringify(value));
    },
  };
}
