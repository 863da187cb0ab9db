// B's side of bench/chat_page.ts: 10,000 messages to A through the client's chat layer, in a worker thread of its
// own so the service keeps its event loop. Mostly texts "#<n>", every 97th a picture, every 89th a voice message.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { SocketChatSdk } from '../../src/platform/chat/browser';
import { memoryChatStore } from '../../src/platform/chat/chat_local_store';
import { FakeLocalFileStore } from '../../src/platform/files/fake';

const { base, from, to, total } = workerData as {
  base: string;
  from: { id: number; token: string };
  to: number;
  total: number;
};
/**
 * Bounds the messages sent but not yet reported as succeeded or failed; arrival at the other
 * member plays no part here.
 */
const WINDOW = 100;
// A 2 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The SDK gets this same instance, so the two files written below are found under the paths the
 * messages name.
 */
const files = new FakeLocalFileStore();
const sdk = new SocketChatSdk({
  socketUrl: `${base.replace('http', 'ws')}/chat/ws`,
  fileServer: base,
  store: memoryChatStore(),
  files,
  WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
});
await sdk.createAccount(String(from.id), from.token).catch(() => {});
await sdk.loginWithPassword(String(from.id), from.token);
await sdk.startCallback();
await files.write('/tmp/p.png', new Blob([PNG], { type: 'image/png' }));
await files.write('/tmp/v.mp4', new Blob([new Uint8Array(2_000)], { type: 'audio/mp4' }));

let sent = 0;
let settled = 0;
let failed = 0;
const target = String(to);
/**
 * `n` counts from 0, so the first voice message is 88 and the first picture 96. Both tests match
 * at n = 8,632, where the picture wins because it is asked first.
 */
const message = (n: number) => {
  if (n % 97 === 96) return sdk.createImageSendMessage(target, '/tmp/p.png');
  // The last argument equals the 2,000 bytes written to the voice file; change them together.
  if (n % 89 === 88) return sdk.createVoiceSendMessage(target, '/tmp/v.mp4', 3_000, 2_000);
  return sdk.createTxtSendMessage(target, `#${n}`);
};
const t0 = performance.now();
await new Promise<void>((resolve) => {
  const pump = () => {
    // `sent++` passes the old value, so the texts start at "#0".
    while (sent < total && sent - settled < WINDOW) void sdk.sendMessage(message(sent++));
    // Also resolves at once for a total of 0, when no status would ever come.
    if (settled === total) resolve();
  };
  sdk.addMessageStatusHandler('bench', {
    onSuccess: () => {
      settled++;
      pump();
    },
    // A failure settles its message too; otherwise it would hold its place in the window and the
    // total would not be reached.
    onError: () => {
      settled++;
      failed++;
      pump();
    },
    onProgress: () => {},
  });
  pump();
});
// The clock is read after this logout, so `seconds` includes it.
await sdk.logout();
parentPort?.postMessage({ sent: total, failed, seconds: (performance.now() - t0) / 1000 });
