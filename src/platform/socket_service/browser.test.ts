/*
 * Drives BrowserSocketService through its method channel, with fake sockets and fake time, and
 * checks the frames it sends and when it opens new sockets. phone() wires a service, a channel and
 * a list of received payloads together, and the tests then play the server by calling the handlers
 * on the latest fake socket. Connecting again adds an entry to FakeWebSocket.made, so its length
 * tells how many sockets were opened. Advancing the fake clock also lets pending promises settle,
 * which is why many steps advance it by 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../method_channel/method_channel';
import { BrowserSocketService, HEARTBEAT_MS } from './browser';
import { SOCKET_CHANNEL } from './socket_service';

/** A WebSocket the test opens, closes and reads. */
class FakeWebSocket {
  /**
   * In order of creation and shared by the tests, so beforeEach must empty it.
   */
  static made: FakeWebSocket[] = [];
  sent: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.made.push(this);
  }
  send(frame: string) {
    this.sent.push(frame);
  }
  /**
   * Only notes the call; tests that need the close event call onclose themselves.
   */
  close() {
    this.closed = true;
  }
  frames() {
    return this.sent.map((f) => JSON.parse(f) as Record<string, unknown>);
  }
}

const ADDRESS = 'ws://yalk.test:8080/ws?token=abc';
/**
 * Looked up on each call, since a reconnect puts a new socket at the end.
 */
const latest = () => FakeWebSocket.made[FakeWebSocket.made.length - 1];

function phone() {
  // The double cast is needed because the fake has only the few WebSocket members used here.
  const service = new BrowserSocketService({ createSocket: (url) => new FakeWebSocket(url) as unknown as WebSocket });
  service.setHeartbeatSource(async () => ({ latitude: 31.2, longitude: 121.4, isOnline: 0 }));
  const channel = new MethodChannel(SOCKET_CHANNEL, service);
  const payloads: string[] = [];
  channel.setMethodCallHandler(async (_m, args) => {
    payloads.push(String((args as { payload: string }).payload));
    return null;
  });
  return {
    service,
    payloads,
    // The defaults make two plain connect() calls carry the same address and member.
    connect: (url = ADDRESS, userId = 7n) => channel.invokeMethod('connect', { url, userId }),
    send: (data: Record<string, bigint | string>) => channel.invokeMethod('send', { data, to: 'system' }),
    disconnect: () => channel.invokeMethod('disconnect'),
  };
}

beforeEach(() => {
  // Installed before phone() builds a service, so its heartbeats and reconnect pauses run on the
  // fake clock.
  vi.useFakeTimers();
  FakeWebSocket.made = [];
});
afterEach(() => vi.useRealTimers());

describe('the browser socket service', () => {
  it('opens /ws on the address host with the token as its first frame, never in the URL', async () => {
    const p = phone();
    await p.connect();
    expect(latest().url).toBe('ws://yalk.test:8080/ws');
    latest().onopen?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().frames()[0]).toEqual({ op: 'start', token: 'abc' });
  });

  it('sends a heartbeat at once and every 10 s with the position and online flag only', async () => {
    const p = phone();
    await p.connect();
    latest().onopen?.();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(2 * HEARTBEAT_MS);
    const beats = latest()
      .frames()
      .filter((f) => f.message_type === 1);
    // One beat on opening plus one for each of the two intervals. The start frame has no
    // message_type and is filtered out.
    expect(beats).toHaveLength(3);
    // toEqual fails on any extra field, so this also proves that nothing else is sent. The
    // source's isOnline travels as is_online.
    expect(beats[0]).toEqual({ message_type: 1, latitude: 31.2, longitude: 121.4, is_online: 0 });
  });

  it('reconnects after 1, 2, 4, 8, 16 and then 30 s', async () => {
    const p = phone();
    await p.connect();
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = FakeWebSocket.made.length;
      // No socket is opened in this loop, so the failures count as consecutive and the pause keeps
      // growing.
      latest().onclose?.({ code: 1006 });
      let waited = 0;
      while (FakeWebSocket.made.length === before) {
        // Moves in whole seconds until a new socket appears: for the third pause it takes four
        // steps, so 4 is recorded.
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1000;
      }
      pauses.push(waited / 1000);
    }
    expect(pauses).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it.each([4401, 4403])('stops for good when the server closes with %i', async (code) => {
    const p = phone();
    await p.connect();
    latest().onclose?.({ code });
    // Four times the longest pause of 30 s, so a planned reconnect would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeWebSocket.made).toHaveLength(1);
  });

  it('keeps the socket for the same address and member, and replaces it for another member', async () => {
    const p = phone();
    await p.connect();
    await p.connect();
    expect(FakeWebSocket.made).toHaveLength(1);
    // Both the token and the member differ here, and the old socket must be closed as the new one
    // opens.
    await p.connect('ws://yalk.test:8080/ws?token=other', 8n);
    expect(FakeWebSocket.made).toHaveLength(2);
    expect(FakeWebSocket.made[0].closed).toBe(true);
  });

  it('queues sends while opening, flushes them after the start, and drops them while down', async () => {
    const p = phone();
    await p.connect();
    // Sent before onopen, so it has to wait. The bigints come out as plain JSON numbers, 10n as
    // 10.
    await p.send({ message_type: 10n, active_id: 3n });
    latest().onopen?.();
    await vi.advanceTimersByTimeAsync(0);
    // The order is the point: the token frame must come before anything queued.
    expect(latest().frames().slice(0, 2)).toEqual([
      { op: 'start', token: 'abc' },
      { message_type: 10, active_id: 3 },
    ]);
    latest().onclose?.({ code: 1006 });
    // A send while the connection is down still resolves with null, so the caller cannot tell that
    // it was dropped.
    await expect(p.send({ message_type: 10n, active_id: 4n })).resolves.toBeNull();
    // One second is the first reconnect pause, so latest() is the second socket from here on.
    await vi.advanceTimersByTimeAsync(1000);
    latest().onopen?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(
      latest()
        .frames()
        .some((f) => f.active_id === 4),
    ).toBe(false);
  });

  it('hands each text frame to the channel and closes on disconnect', async () => {
    const p = phone();
    await p.connect();
    latest().onopen?.();
    latest().onmessage?.({ data: '{"content":"{}"}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.payloads).toEqual(['{"content":"{}"}']);
    await p.disconnect();
    expect(latest().closed).toBe(true);
    // Longer than the 30 s cap, which shows that a requested disconnect plans no reconnect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeWebSocket.made).toHaveLength(1);
  });
});
