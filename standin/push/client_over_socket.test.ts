/*
 * Runs the client's browser push layer against the real push service over WebSocket connections on
 * the loopback address. `listening` starts the app, `phoneOf` plays one device for a member, and
 * `relay` sends a push from one member to another over HTTP. The tests follow a push through
 * binding, delivery, a lost connection and logout. A device has to call startSdk and then
 * bindAlias before stored pushes reach it.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BrowserPushSdk } from '../../src/platform/push/browser';
import type { PushMessageData } from '../../src/platform/push/push_sdk';
import { standinConfig } from '../../config/index';
import { signedInject } from '../testing/signed_inject';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';
import { buildApp } from '../app';
import { PUSH_SOCKET_PATH } from './index';

async function listening(): Promise<FastifyInstance> {
  // Port 0 lets the system pick a free port, which phoneOf reads back from the server's address.
  const config = { ...standinConfig({}), clientDir: '/nonexistent', port: 0 };
  const app = await buildApp({ config, database: ':memory:' });
  // Registered before `listen`, so the app is closed even when listening fails.
  onTestFinished(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/** The client's push layer as the browser runs it, on the real service. */
function phoneOf(app: FastifyInstance, who: { token: string }) {
  const { port } = app.server.address() as { port: number };
  const sockets: WebSocket[] = [];
  const sdk = new BrowserPushSdk({
    url: () => `ws://127.0.0.1:${port}${PUSH_SOCKET_PATH}`,
    token: () => who.token,
    retryMs: 20,
    // Keeps every socket the sdk opens, so a test can wait for one to close or count the
    // connection attempts.
    createSocket: (url) => {
      const s = new WebSocket(url);
      sockets.push(s);
      return s as unknown as globalThis.WebSocket;
    },
  });
  const cids: string[] = [];
  const messages: PushMessageData[] = [];
  sdk.addEventHandler({
    onReceiveClientId: (cid) => cids.push(cid),
    onReceiveMessageData: (data) => messages.push(data),
    onEvent: () => {},
  });
  onTestFinished(() => sdk.close());
  return { sdk, cids, sockets, contents: () => messages.map((m) => JSON.parse(m.payload).content) };
}

/**
 * `msg` is a JSON string inside the body; `contents()` parses the payload that arrives and
 * compares only its `content`.
 */
const relay = (app: FastifyInstance, from: SignedInMember, to: SignedInMember, content: string) =>
  signedInject(app, {
    method: 'POST',
    url: '/api/getui/unvarnished/transmission',
    token: from.token,
    body: { user_id: to.id, msg: JSON.stringify({ title: '好友申请', content, action: 'addFriend', from: 0 }) },
  });

async function friends(app: FastifyInstance) {
  const [a, b] = [await signIn(app), await signIn(app)];
  await befriend(app, a, b);
  return { a, b };
}

describe('the push layer on the push service', () => {
  it('gets a client id, binds its member and receives what the relay stores', async () => {
    const app = await listening();
    const { a, b } = await friends(app);
    const phone = phoneOf(app, b);
    await phone.sdk.startSdk();
    await phone.sdk.bindAlias(String(b.id), String(b.id));
    expect(phone.sdk.clientId()).toBe(phone.cids[0]);

    await relay(app, a, b, 'hello');
    // The push arrives on the socket independently of the relay's HTTP answer, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(phone.contents()).toEqual(['hello']));
  });

  it("is refused another member's alias", async () => {
    const app = await listening();
    const { a, b } = await friends(app);
    const phone = phoneOf(app, a);
    await phone.sdk.startSdk();
    // The service accepts only the id of the member whose session opened the connection, so a
    // friend's id is refused too.
    await expect(phone.sdk.bindAlias(String(b.id), String(b.id))).rejects.toThrow('alias refused');
  });

  it('reconnects after a dropped connection, binds again and receives what was kept meanwhile', async () => {
    const app = await listening();
    const { a, b } = await friends(app);
    const phone = phoneOf(app, b);
    await phone.sdk.startSdk();
    await phone.sdk.bindAlias(String(b.id), String(b.id));
    // The listener is attached before the connection is cut, so the close event cannot be missed.
    const dropped = new Promise((r) => phone.sockets[0].once('close', r));
    // `terminate` drops the socket without a closing handshake, much as a lost network would.
    for (const client of app.websocketServer.clients) client.terminate();
    await dropped;
    await relay(app, a, b, 'while away');

    // The test does not call bindAlias again. A new connection starts with alias 0 and gets no
    // pushes, so this arrival shows that the sdk bound itself anew.
    await vi.waitFor(() => expect(phone.contents()).toEqual(['while away']));
    expect(phone.cids).toHaveLength(2);
    expect(phone.cids[1]).not.toBe(phone.cids[0]);
  });

  it('stays closed after logout: the service keeps the next push for a later client', async () => {
    const app = await listening();
    const { a, b } = await friends(app);
    const phone = phoneOf(app, b);
    await phone.sdk.startSdk();
    await phone.sdk.bindAlias(String(b.id), String(b.id));
    phone.sdk.close();
    // Until the service has dropped the connection, the push could still be handed to the old
    // client.
    await vi.waitFor(() => expect(app.websocketServer.clients.size).toBe(0));
    await relay(app, a, b, 'after logout');
    // An absence cannot be polled for, so this waits four times the 20 ms retry delay, enough for
    // an unwanted reconnect to show as a second socket.
    await new Promise((r) => setTimeout(r, 80));
    expect(phone.contents()).toEqual([]);
    expect(phone.sockets).toHaveLength(1);

    const next = phoneOf(app, b);
    await next.sdk.startSdk();
    await next.sdk.bindAlias(String(b.id), String(b.id));
    // Nobody acknowledged the push, so it is still undelivered, and binding the new client hands
    // it over.
    await vi.waitFor(() => expect(next.contents()).toEqual(['after logout']));
  });

  it('gives up on a session the service does not know', async () => {
    const app = await listening();
    const phone = phoneOf(app, { token: 'ended-session' });
    await phone.sdk.startSdk();
    // startSdk resolves even with this token; the refusal reaches the caller only here.
    await expect(phone.sdk.bindAlias('1', '1')).rejects.toThrow('session refused');
    await new Promise((r) => setTimeout(r, 80));
    // One socket after several retry delays means the sdk treats a refused session as final,
    // unlike a dropped connection.
    expect(phone.sockets).toHaveLength(1);
  });
});
