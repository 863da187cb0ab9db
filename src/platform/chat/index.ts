import type { ChatSdk } from './chat_sdk';

export * from './chat_sdk';

let current: ChatSdk | undefined;

/** The chat layer start-up (or a test) installed; the chat client cannot start without one. */
export function chatSdk(): ChatSdk {
  if (!current) throw new Error('chatSdk: no chat layer installed');
  return current;
}

/** Installs the chat layer; undefined removes it. */
export function installChatSdk(sdk: ChatSdk | undefined): void {
  current = sdk;
}
