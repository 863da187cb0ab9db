/*
 * Drives the push service end to end: an app with an in-memory database listens on a free loopback
 * port, and real WebSocket clients talk to its push route. In the delivery tests two members are
 * signed in and befriended, one relays a push over HTTP, and the frames collected by the other's
 * Phone show what was handed over. A Phone must start with a session token and then bind an alias
 * before it is given pushes. Expected frames are polled for, while the absence of a push is
 * checked after a short fixed wait.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { WebSocket } from 'ws';
import { standinConfig } from '../../config/index';
import { signedInject } from '../testing/signed_inject';
import { befriend, type SignedInMember, signIn } from '../testing/test_members';
import { buildApp } from '../app';
import { createOffsetClock } from '../clock';
import { PUSH_SOCKET_PATH } from './index';

const HOUR = 3_600_000;

/**
 * The clock is returned with the app so that a test can age stored pushes without waiting. Closing
 * is registered before listening, so the app is closed even if the listen call fails.
 */
async function listening(): Promise<{ app: FastifyInstance; clock: ReturnType<typeof createOffsetClock> }> {
  const clock = createOffsetClock();
  const config = { ...standinConfig({}), clientDir: '/nonexistent', port: 0 };
  const app = await buildApp({ config, database: ':memory:', clock });
  onTestFinished(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, clock };
}

/** A push client as the phone's push layer drives it: every frame it got, in order. */
class Phone {
  /**
   * Frames are only appended, never taken out, so next() and payloads() look through everything
   * received since the socket opened.
   */
  readonly frames: Record<string, unknown>[] = [];
  /** Acknowledges each push it receives, as the phone's push layer does. */
  acks = true;
  /**
   * The message listener is attached once the socket is already open. No frame is missed, because
   * the service sends nothing before the client's first frame or the ten-second start deadline.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (d) => {
      const frame = JSON.parse(String(d));
      this.frames.push(frame);
      if (frame.op === 'message' && this.acks) this.send({ op: 'ack', messageId: frame.messageId });
    });
  }

  static async open(app: FastifyInstance): Promise<Phone> {
    const { port } = app.server.address() as { port: number };
    const socket = new WebSocket(`ws://127.0.0.1:${port}${PUSH_SOCKET_PATH}`);
    onTestFinished(() => socket.close());
    // After opening, the error listener stays attached and its reject has no effect any more; it
    // keeps a first later socket error from being thrown as an unhandled event.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Phone(socket);
  }

  /** Opens, starts with the member's session and binds the alias; resolves once the binding was answered. */
  static async of(app: FastifyInstance, who: SignedInMember, alias = String(who.id)): Promise<Phone> {
    const phone = await Phone.open(app);
    // The start has to be the first frame: any other op sent before it gets the socket closed with
    // 4401.
    phone.send({ op: 'start', token: who.token });
    await phone.next('clientId');
    phone.send({ op: 'bindAlias', alias, sn: alias });
    // A refused binding is answered with an aliasResult too, so this also resolves for a wrong
    // alias and the caller has to look at ok.
    await phone.next('aliasResult');
    return phone;
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  payloads(): unknown[] {
    // The payload is itself a JSON string inside the JSON frame, hence the second parse.
    return this.frames.filter((f) => f.op === 'message').map((f) => JSON.parse(f.payload as string));
  }

  /**
   * Polls up to 100 times, 10 ms apart, so it gives up after about a second. It returns the first
   * frame with that op and leaves it in place: asking twice for the same op gives the same frame,
   * not a newer one.
   */
  async next(op: string): Promise<Record<string, unknown>> {
    for (let i = 0; i < 100; i++) {
      const found = this.frames.find((f) => f.op === op);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no "${op}" frame`);
  }

  closed(): Promise<number> {
    // Call this before whatever closes the socket. The close event fires once, and a listener
    // added afterwards would leave the promise pending until the test times out.
    return new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }
}

/**
 * The receiver travels as user_id, while msg is a string whose own from field is whatever the
 * caller put there.
 */
const relay = (app: FastifyInstance, from: SignedInMember, to: SignedInMember, msg: Record<string, unknown>) =>
  signedInject(app, {
    method: 'POST',
    url: '/api/getui/unvarnished/transmission',
    token: from.token,
    body: { user_id: to.id, msg: JSON.stringify(msg) },
  });

/**
 * A push that must not arrive gives nothing to wait for, so the tests allow 50 ms for frames and
 * acknowledgements to pass before they look.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
const PUSH = { title: '任务提醒', content: 'A 给你布置了任务', action: 'createTask', from: 0 };

describe('push delivery', () => {
  it('hands a relayed push to every client bound to the receiver, with its real sender', async () => {
    const { app } = await listening();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    const [phone, tablet, aPhone] = [await Phone.of(app, b), await Phone.of(app, b), await Phone.of(app, a)];

    // The message names the receiver as its sender; the payloads expected below carry a's id
    // instead, so the claimed from must not survive the relay.
    expect((await relay(app, a, b, { ...PUSH, from: b.id })).statusCode).toBe(200);
    await settle();

    expect(phone.payloads()).toEqual([{ ...PUSH, from: a.id }]);
    expect(tablet.payloads()).toEqual([{ ...PUSH, from: a.id }]);
    expect(aPhone.payloads()).toEqual([]);
  });

  it('keeps a push for a client that connects later, within the keeping time only', async () => {
    const { app, clock } = await listening();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    await relay(app, a, b, { ...PUSH, content: 'old' });
    clock.setOffset(23 * HOUR);
    await relay(app, a, b, { ...PUSH, content: 'recent' });
    // At 24 h + 1 ms the first push is just over a day old and the second, sent at 23 h, just over
    // one hour, so only the second is still due.
    clock.setOffset(24 * HOUR + 1);

    const phone = await Phone.of(app, b);
    // The wait also lets the phone's automatic acknowledgement reach the service before the second
    // client connects.
    await settle();
    expect(phone.payloads()).toEqual([{ ...PUSH, content: 'recent', from: a.id }]);

    // Taken once, never handed out again.
    const second = await Phone.of(app, b);
    await settle();
    expect(second.payloads()).toEqual([]);
  });

  it("refuses a binding to another member's alias, and such a client receives nothing", async () => {
    const { app } = await listening();
    const [a, b, mallory] = [await signIn(app), await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    const spy = await Phone.of(app, mallory, String(b.id));
    expect(await spy.next('aliasResult')).toMatchObject({ ok: false, sn: String(b.id) });

    await relay(app, a, b, PUSH);
    await settle();
    expect(spy.payloads()).toEqual([]);
    // The push waits for B's own client.
    const phone = await Phone.of(app, b);
    await settle();
    expect(phone.payloads()).toHaveLength(1);
  });

  it('gives nothing to a client that has not bound its alias', async () => {
    const { app } = await listening();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    // Opened by hand, because Phone.of would bind the alias as well.
    const phone = await Phone.open(app);
    phone.send({ op: 'start', token: b.token });
    await phone.next('clientId');
    await relay(app, a, b, PUSH);
    await settle();
    expect(phone.payloads()).toEqual([]);
  });

  it.each([
    { name: 'an unknown session', frame: { op: 'start', token: 'not-a-session' } },
    { name: 'a bind before the start', frame: { op: 'bindAlias', alias: '1', sn: '1' } },
  ])('closes a socket that starts with $name', async ({ frame }) => {
    const { app } = await listening();
    const phone = await Phone.open(app);
    const closed = phone.closed();
    phone.send(frame);
    expect(await closed).toBe(4401);
    expect(phone.frames.some((f) => f.op === 'clientId')).toBe(false);
  });

  it('forgets a closed client: later pushes wait for the next one', async () => {
    const { app } = await listening();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    const first = await Phone.of(app, b);
    const closed = first.closed();
    first.socket.close();
    await closed;
    // The client seeing its close does not prove that the server's close handler has run. Without
    // this pause the push could still be offered to the departed client.
    await settle();
    await relay(app, a, b, PUSH);
    await settle();
    expect(first.payloads()).toEqual([]);
    const next = await Phone.of(app, b);
    await settle();
    expect(next.payloads()).toEqual([{ ...PUSH, from: a.id }]);
  });

  it("closes the sockets of a session the backend ended, and only that session's", async () => {
    const clock = createOffsetClock();
    const config = { ...standinConfig({}), clientDir: '/nonexistent', port: 0 };
    const app = await buildApp({ config, database: ':memory:', clock });
    onTestFinished(() => app.close());
    // The backend's announcement of ended sessions, played here.
    let announce: (e: { memberId: number; digest?: string }) => void = () => {};
    // This has to happen before listen: the push plugin looks for onEnded in its onReady hook and
    // subscribes only if it finds a function there.
    Object.assign(app.sessions, {
      onEnded: (listener: typeof announce) => {
        announce = listener;
        return () => {};
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const b = await signIn(app);
    // Same member, second token: only the digest tells the two sockets apart. An announcement
    // without a digest would close both.
    const bElsewhere = { ...b, token: app.sessions.create(b.id) };
    const [ended, kept] = [await Phone.of(app, b), await Phone.of(app, bElsewhere)];
    const closed = ended.closed();
    announce({ memberId: b.id, digest: createHash('sha256').update(b.token).digest('hex') });
    expect(await closed).toBe(4403);
    expect(kept.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('hands a push it lost on the way to the next client, and an acknowledged one to nobody else', async () => {
    const { app } = await listening();
    const [a, b] = [await signIn(app), await signIn(app)];
    await befriend(app, a, b);
    const lost = await Phone.of(app, b);
    // Switched off after the binding but before the relay, so the push arrives and stays
    // unacknowledged.
    lost.acks = false;
    await relay(app, a, b, { ...PUSH, content: 'lost' });
    await settle();
    expect(lost.payloads()).toHaveLength(1);
    const closed = lost.closed();
    lost.socket.close();
    await closed;
    await settle();

    const next = await Phone.of(app, b);
    await settle();
    expect(next.payloads()).toEqual([{ ...PUSH, content: 'lost', from: a.id }]);
    const later = await Phone.of(app, b);
    await settle();
    expect(later.payloads()).toEqual([]);
  });

  it('gives every client of a member a client id of its own', async () => {
    const { app } = await listening();
    const b = await signIn(app);
    const [one, two] = [await Phone.of(app, b), await Phone.of(app, b)];
    const [cid1, cid2] = [(await one.next('clientId')).cid, (await two.next('clientId')).cid];
    expect(cid1).toMatch(/^[0-9a-f]{32}$/);
    expect(cid1).not.toBe(cid2);
  });
});
