import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { SocketChatSdk } from '@/platform/chat/browser';
import { memoryChatStore } from '@/platform/chat/chat_local_store';
import type { ChatMessage, ChatRecallInfo } from '@/platform/chat/chat_sdk';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { type StandinLimits, standinConfig, UNREACHABLE_LIMITS_ENV } from '../../config/index';
import { buildApp } from '../app';
import type { StandinClock } from '../clock';
import { befriend, type SignedInMember, signIn } from './test_members';

export interface ChatStandin {
  app: FastifyInstance;
  base: string;
  dataDir: string;
}

/** Tests only: the stand-in listening on a free port over a data directory of its own, closed at the end. */
export async function listeningStandin(
  opts: { clock?: StandinClock; dataDir?: string; fileDatabase?: boolean; limits?: Partial<StandinLimits> } = {},
): Promise<ChatStandin> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'yalk-chat-'));
  // Limits out of reach unless the test sets one: tests send faster than two people talk.
  const base = standinConfig(UNREACHABLE_LIMITS_ENV);
  const config = { ...base, clientDir: '/nonexistent', dataDir, limits: { ...base.limits, ...opts.limits } };
  const app = await buildApp({ config, database: opts.fileDatabase ? undefined : ':memory:', clock: opts.clock });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  onTestFinished(async () => {
    await app.close();
    if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, base: `http://127.0.0.1:${port}`, dataDir };
}

/** One member's phone on the real chat layer: what its handlers received, in order. */
export interface ChatPhone {
  member: SignedInMember;
  id: string;
  sdk: SocketChatSdk;
  files: FakeLocalFileStore;
  received: ChatMessage[];
  commands: ChatMessage[];
  read: ChatMessage[];
  recalls: ChatRecallInfo[];
  outcomes: { localId: string; status: string }[];
  /** Creates the account when needed, signs in and starts the callbacks. */
  signInToChat(): Promise<void>;
}

export async function chatPhone(standin: ChatStandin, member?: SignedInMember): Promise<ChatPhone> {
  const m = member ?? (await signIn(standin.app));
  const files = new FakeLocalFileStore();
  const sdk = new SocketChatSdk({
    socketUrl: `${standin.base.replace('http', 'ws')}/chat/ws`,
    fileServer: standin.base,
    store: memoryChatStore(),
    files,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const phone: ChatPhone = {
    member: m,
    id: String(m.id),
    sdk,
    files,
    received: [],
    commands: [],
    read: [],
    recalls: [],
    outcomes: [],
    async signInToChat() {
      await sdk.createAccount(phone.id, m.token).catch(() => {});
      await sdk.loginWithPassword(phone.id, m.token);
      await sdk.startCallback();
    },
  };
  sdk.addChatEventHandler('test', {
    onMessagesReceived: (ms) => phone.received.push(...ms),
    onCmdMessagesReceived: (ms) => phone.commands.push(...ms),
    onMessagesRead: (ms) => phone.read.push(...ms),
    onMessagesRecalled: (rs) => phone.recalls.push(...rs),
  });
  sdk.addMessageStatusHandler('test', {
    onSuccess: (localId, msg) => phone.outcomes.push({ localId, status: msg.status }),
    onError: (localId, msg) => phone.outcomes.push({ localId, status: msg.status }),
    onProgress: () => {},
  });
  onTestFinished(() => sdk.logout().catch(() => {}));
  return phone;
}

/** Two phones of members who are friends (the chat takes nothing between strangers), not signed in to the chat yet. */
export async function chatFriends(standin: ChatStandin): Promise<[ChatPhone, ChatPhone]> {
  const a = await chatPhone(standin);
  const b = await chatPhone(standin);
  await befriend(standin.app, a.member, b.member);
  return [a, b];
}

/** Sends through the layer and waits for the service's outcome. */
export async function sent(phone: ChatPhone, message: ChatMessage): Promise<ChatMessage> {
  await phone.sdk.sendMessage(message);
  for (let i = 0; i < 200 && message.status === 'progress'; i++) await new Promise((r) => setTimeout(r, 5));
  return message;
}
