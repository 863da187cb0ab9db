import { createStore, get, set } from 'idb-keyval';
import type { ChatLocalStore } from './chat_local_store';

/** Conversations in IndexedDB, so unread counts and message status survive a reload. */
export function idbChatStore(): ChatLocalStore {
  const store = createStore('yalk-chat', 'conversations');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
  };
}
