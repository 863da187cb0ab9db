import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createFriendsRepository } from '../api/friends_repo';
import { chatFileRoutes, createChatFiles } from './chat_files';
import { createChatRepository } from './chat_repo';
import { type ChatService, createChatService } from './chat_service';

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatService;
  }
}

export const CHAT_SOCKET_PATH = '/chat/ws';
const RATE_PERIOD_MS = 10_000;

/**
 * The chat service: its socket, its file server, and the backend's "system" sender. Sign-in goes through the
 * backend's sessions, so an ended session ends the chat session too.
 */
export async function chatPlugin(app: FastifyInstance): Promise<void> {
  const memberOf = (token: string) => app.sessions.resolve(token);
  // One allowance per member for the object store and the chat's files, and both go with the account.
  const files = createChatFiles(app.db, resolve(app.config.dataDir, 'chat_files'), (member, bytes) =>
    app.storage.hasRoom(member, bytes),
  );
  app.storage.countWith(files);
  const friends = createFriendsRepository(app.db, () => app.clock.now());
  const { chatPer10s } = app.config.limits;
  const service = createChatService({
    repo: createChatRepository(app.db),
    files,
    clock: app.clock,
    memberOf,
    mayReach: (from, to, action) => friends.mayReach(Number(from), Number(to), action),
    overRate(from, to) {
      const rate = app.rateLimits.check('chat', `${from}>${to}`, chatPer10s, RATE_PERIOD_MS);
      if (!rate.ok) return rate.retryAt - app.clock.now();
      app.rateLimits.count('chat', `${from}>${to}`, RATE_PERIOD_MS);
      return undefined;
    },
    log: (line) => app.log.warn(line),
  });
  app.decorate('chat', service);
  const disconnectSystem = app.systemMessages.connect((to, action, attributes) =>
    service.sendAsSystem(to, action, attributes),
  );
  // The backend tells when sessions end (logout, deletion, expiry): their chat connections end with them.
  const stopFollowingSessions = app.sessions.onEnded((ended) => service.endSessions(ended));
  app.addHook('preClose', async () => {
    stopFollowingSessions();
    disconnectSystem();
    service.closeAll();
  });

  await app.register(async (scope) => {
    await chatFileRoutes(scope, { files, memberOf });
    scope.get(CHAT_SOCKET_PATH, { websocket: true }, (socket) => service.accept(socket));
  });
}

// `app.chat` is the whole stand-in's (tests, the backend); the routes stay in their own scope.
Object.assign(chatPlugin, { [Symbol.for('skip-override')]: true });
