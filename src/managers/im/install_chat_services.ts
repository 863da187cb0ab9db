/*
 * Wires up chat at start-up from a single origin that serves both the socket and the file server.
 * The SDK goes in first; the member services then get closures that look up `IMManager.instance`
 * when they are called, not here.
 */
import { logger } from '@/common/log/logger';
import { setMemberServices } from '@/managers/seams/member_services';
import { SocketChatSdk } from '@/platform/chat/browser';
import { idbChatStore } from '@/platform/chat/idb_chat_store';
import { installChatSdk } from '@/platform/chat/index';
import { localFileStore } from '@/platform/files/index';
import { chatFileServerOrigin } from './chat_host';
import { IMManager } from './im_manager';

/** Start-up: the chat layer over the chat service's socket, and the chat client as a member service. */
export function installChatServices(): void {
  const origin = chatFileServerOrigin();
  // The pattern replaces just the leading `http`, so an `http` origin gives a `ws` socket and an
  // `https` one keeps its `s` and gives `wss`.
  installChatSdk(
    new SocketChatSdk({
      socketUrl: `${origin.replace(/^http/, 'ws')}/chat/ws`,
      fileServer: origin,
      store: idbChatStore(),
      files: localFileStore(),
      log: (line) => logger.d(line),
    }),
  );
  setMemberServices({
    chat: { initIM: () => IMManager.instance.initIM(), close: () => IMManager.instance.close() },
  });
}
