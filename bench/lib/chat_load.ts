// The two chat clients of bench/chat.ts, in a worker thread of their own so the service keeps its event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { SocketChatSdk } from '../../src/platform/chat/browser';
import { memoryChatStore } from '../../src/platform/chat/chat_local_store';
import type { ChatMessage } from '../../src/platform/chat/chat_sdk';
import { FakeLocalFileStore } from '../../src/platform/files/fake';

interface Member {
  id: number;
  token: string;
}
const { base, members, mode } = workerData as {
  base: string;
  members: [Member, Member];
  mode: 'throughput' | 'latency';
};

/**
 * The most messages one side may have sent that the other has not yet received. It holds per
 * direction, so up to 200 can be under way in all.
 */
const WINDOW = 100;
const TOTAL = 10_000;
/**
 * This rate is per client: 500 a second for 10 seconds makes 5,000 messages each way.
 */
const RATE_PER_S = 500;
const RATE_SECONDS = 10;

interface Client {
  id: string;
  sdk: SocketChatSdk;
  /**
   * Counts messages handed to the SDK, not delivered ones; one client's `sent` minus the other's
   * `received` is what is still under way in that direction.
   */
  sent: number;
  received: number;
  onReceived: (m: ChatMessage) => void;
}

async function client(member: Member): Promise<Client> {
  const sdk = new SocketChatSdk({
    socketUrl: `${base.replace('http', 'ws')}/chat/ws`,
    fileServer: base,
    store: memoryChatStore(),
    files: new FakeLocalFileStore(),
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const c: Client = { id: String(member.id), sdk, sent: 0, received: 0, onReceived: () => {} };
  // Registered before the login and startCallback, so that messages are counted from the first one
  // handed over.
  sdk.addChatEventHandler('bench', {
    onMessagesReceived: (ms) => {
      for (const m of ms) {
        c.received++;
        c.onReceived(m);
      }
    },
    onCmdMessagesReceived: () => {},
    onMessagesRead: () => {},
    onMessagesRecalled: () => {},
  });
  // A rejected account creation is ignored; the login below is what has to succeed.
  await sdk.createAccount(c.id, member.token).catch(() => {});
  await sdk.loginWithPassword(c.id, member.token);
  await sdk.startCallback();
  return c;
}

const send = (from: Client, to: Client) => {
  from.sent++;
  void from.sdk.sendMessage(from.sdk.createTxtSendMessage(to.id, `bench message ${from.sent}`));
};

async function throughput(a: Client, b: Client) {
  const half = TOTAL / 2;
  const pump = (from: Client, to: Client) => {
    // With 150 sent and 60 received, 90 are under way, so ten more go out before the loop stops.
    while (from.sent < half && from.sent - to.received < WINDOW) send(from, to);
  };
  const t0 = performance.now();
  const done = new Promise<void>((resolve) => {
    // A message received by `to` frees a place in the window of `from`, so the receiver's callback
    // pumps the sender.
    const check = (from: Client, to: Client) => () => {
      pump(from, to);
      if (a.received + b.received === TOTAL) resolve();
    };
    // Both callbacks must be in place before the first pump, since only arrivals keep the sending
    // going.
    b.onReceived = check(a, b);
    a.onReceived = check(b, a);
  });
  pump(a, b);
  pump(b, a);
  await done;
  const seconds = (performance.now() - t0) / 1000;
  return { delivered: TOTAL, seconds, messagesPerSecond: TOTAL / seconds };
}

async function latency(a: Client, b: Client) {
  const latencies: number[] = [];
  const expected = 2 * RATE_PER_S * RATE_SECONDS;
  const done = new Promise<void>((resolve) => {
    const record = (m: ChatMessage) => {
      // Both clients run in this thread and read one clock, so no offset between machines enters
      // the difference.
      latencies.push(Date.now() - m.localTime);
      if (latencies.length === expected) resolve();
    };
    a.onReceived = record;
    b.onReceived = record;
  });
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      // Catch up with the schedule, whatever the timer's drift.
      const due = Math.min(RATE_PER_S * RATE_SECONDS, Math.floor(((performance.now() - t0) / 1000) * RATE_PER_S));
      while (a.sent < due) send(a, b);
      while (b.sent < due) send(b, a);
      if (due === RATE_PER_S * RATE_SECONDS) {
        clearInterval(timer);
        resolve();
      }
    }, 2);
  });
  await done;
  latencies.sort((x, y) => x - y);
  // Nearest rank in the ascending list: of 10,000 values the median is index 5,000 and p99 index
  // 9,900. The cap keeps q = 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { delivered: latencies.length, p50Ms: at(0.5), p99Ms: at(0.99), maxMs: latencies[latencies.length - 1] };
}

const [a, b] = await Promise.all(members.map(client));
const result = mode === 'throughput' ? await throughput(a, b) : await latency(a, b);
// The result is posted only once both clients have logged out.
await Promise.all([a.sdk.logout(), b.sdk.logout()]);
parentPort?.postMessage(result);
