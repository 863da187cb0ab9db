/*
 * Keeps one WebSocket session alive for the client behind the socket channel. Commands enter
 * through `handle`: `open` checks the address and stores the target, then `start` creates the
 * socket, whose callbacks move `status`, pass messages to the handler and schedule the next
 * `start` after a loss. The `socket` field also tells which connection is current: callbacks and
 * pending heartbeats compare their own socket with it, so late events from a replaced one do
 * nothing. `connect` installs only the message handler and opens nothing.
 */
import { logger } from '@/common/log/logger';
import {
  type ChannelValue,
  isChannelMap,
  type MethodCallHandler,
  MissingPluginException,
} from '../method_channel/method_channel';
import {
  channelToJson,
  type HeartbeatSource,
  SOCKET_CHANNEL,
  type SocketServiceSide,
  socketMethod,
} from './socket_service';

export const HEARTBEAT_MS = 10_000;
/** Pauses before the 1st, 2nd, … reconnection; the last one repeats. */
export const RECONNECT_PAUSES_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const;
/** The server's close codes for a refused start and for an ended session: retrying cannot help. */
const REFUSED_CODES = new Set([4401, 4403]);
/**
 * Frames held while a connection is being made; with 16 waiting, the next one is dropped with a
 * log line.
 */
const QUEUE_LIMIT = 16;

/**
 * A lost connection goes from "open" or "connecting" to "backoff" and back to "connecting" when
 * the pause ends. "refused" has no timer behind it, so only a new connect command leaves it for
 * another attempt.
 */
type Status = 'idle' | 'connecting' | 'open' | 'backoff' | 'refused';

export interface BrowserSocketOptions {
  createSocket?: (url: string) => WebSocket;
}

/**
 * The host's socket service in a browser: one WebSocket to the address's host and path "/ws", started with the
 * session token as its first frame (the token never travels in the URL), a heartbeat at once and every 10 s, and
 * reconnection with growing pauses until the server refuses the session.
 */
export class BrowserSocketService implements SocketServiceSide {
  private status: Status = 'idle';
  private handler: MethodCallHandler | null = null;
  private source: HeartbeatSource = async () => undefined;
  /**
   * Survives backoff, so `start` can reuse it, and also a refusal; only `close` clears it.
   */
  private target: { url: string; userId: number; socketUrl: string; token: string } | undefined;
  private socket: WebSocket | undefined;
  private queue: string[] = [];
  /**
   * Closes since the last successful open, used as the index of the next pause.
   */
  private fails = 0;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private readonly createSocket: (url: string) => WebSocket;

  constructor(opts: BrowserSocketOptions = {}) {
    this.createSocket = opts.createSocket ?? ((url) => new WebSocket(url));
  }

  connect(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  setHeartbeatSource(source: HeartbeatSource): void {
    this.source = source;
  }

  async handle(method: string, args: ChannelValue): Promise<ChannelValue> {
    const map = isChannelMap(args) ? args : {};
    switch (socketMethod(method)) {
      case 'connect':
        // Arguments without a url end up as an empty address, which `parseAddress` rejects, so
        // such a call still closes a running session.
        this.open(String(map.url ?? ''), Number(map.userId ?? 0));
        return null;
      case 'send':
        // The conversion has to come first, because JSON.stringify throws on a bigint.
        this.send(JSON.stringify(channelToJson(map.data ?? null)));
        return null;
      case 'disconnect':
        this.close();
        return null;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${SOCKET_CHANNEL}`);
    }
  }

  private open(url: string, userId: number): void {
    const same = this.target && this.target.url === url && this.target.userId === userId;
    // Repeating the same connect while connecting, open or in backoff changes nothing, not even
    // the pending pause. After a refusal the same call starts over.
    if (same && this.status !== 'refused') return;
    // Runs before the address is checked, so a bad address also ends the previous session.
    this.close();
    const parsed = parseAddress(url);
    if (!parsed) {
      logger.d('BrowserSocketService.connect: not a socket address');
      return;
    }
    this.target = { url, userId, ...parsed };
    this.fails = 0;
    this.start();
  }

  private start(): void {
    const target = this.target;
    if (!target) return;
    this.dispatch('connecting');
    const socket = this.createSocket(target.socketUrl);
    this.socket = socket;
    const current = () => this.socket === socket;
    socket.onopen = () => {
      if (!current()) return;
      // The start frame must go out before queued frames and heartbeats, since it carries the
      // session token.
      socket.send(JSON.stringify({ op: 'start', token: target.token }));
      this.fails = 0;
      this.dispatch('open');
      // splice(0) empties the queue as it hands the frames over, so a later reconnection cannot
      // send them twice.
      for (const frame of this.queue.splice(0)) socket.send(frame);
      void this.beat();
      this.heartbeat = setInterval(() => void this.beat(), HEARTBEAT_MS);
    };
    socket.onmessage = (e: MessageEvent) => {
      if (!current() || !this.handler) return;
      // Binary data reaches the handler as an empty payload.
      const payload = typeof e.data === 'string' ? e.data : '';
      // A message the client cannot read is dropped there; the socket goes on.
      this.handler(`${SOCKET_CHANNEL}/onMessage`, { payload }).catch((err: unknown) =>
        logger.d(`BrowserSocketService: a message was dropped (${err instanceof Error ? err.name : 'error'})`),
      );
    };
    socket.onclose = (e: CloseEvent) => {
      if (!current()) return;
      // Cleared before the pause begins, so a heartbeat still waiting for its source finds another
      // value and sends nothing.
      this.socket = undefined;
      this.stopHeartbeat();
      if (REFUSED_CODES.has(e.code)) {
        this.queue = [];
        this.dispatch('refused');
        return;
      }
      // With `fails` at 0 the pause is 1,000 ms and at 5 it is 30,000 ms; at 8, min(8, 5) picks
      // index 5 again. A successful open resets the count, so the next loss waits 1 s.
      const pause = RECONNECT_PAUSES_MS[Math.min(this.fails, RECONNECT_PAUSES_MS.length - 1)];
      this.fails += 1;
      this.dispatch('backoff');
      this.retry = setTimeout(() => this.start(), pause);
    };
  }

  private send(frame: string): void {
    if (this.status === 'open' && this.socket) {
      this.socket.send(frame);
      return;
    }
    // Only "connecting" queues; during backoff new frames are dropped. Frames queued before a
    // failed attempt stay and go out on the next open.
    if (this.status === 'connecting' && this.queue.length < QUEUE_LIMIT) {
      this.queue.push(frame);
      return;
    }
    logger.d(`BrowserSocketService.send: dropped while ${this.status}`);
  }

  private async beat(): Promise<void> {
    // Taken before the await, so the check afterwards notices a socket that closed or was replaced
    // while the source was working.
    const socket = this.socket;
    let snapshot: Awaited<ReturnType<HeartbeatSource>>;
    try {
      snapshot = await this.source();
    } catch {
      // A failing source does not skip the beat; it goes out with zeros, as it does for an
      // undefined snapshot.
      snapshot = undefined;
    }
    if (this.socket !== socket || this.status !== 'open' || !socket) return;
    socket.send(
      JSON.stringify({
        message_type: 1,
        latitude: snapshot?.latitude ?? 0,
        longitude: snapshot?.longitude ?? 0,
        is_online: snapshot?.isOnline ?? 0,
      }),
    );
  }

  private close(): void {
    const socket = this.socket;
    // Must be cleared before `socket.close()`: the close event then fails the `current` check and
    // cannot schedule a reconnection.
    this.socket = undefined;
    this.target = undefined;
    this.queue = [];
    this.stopHeartbeat();
    // Without this, a pause already running would call `start` after the session had ended, or
    // beside a newer one.
    clearTimeout(this.retry);
    socket?.close();
    if (this.status !== 'idle') this.dispatch('idle');
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }

  private dispatch(next: Status): void {
    logger.d(`BrowserSocketService: ${this.status} → ${next}`);
    this.status = next;
  }
}

/** The socket's own URL (the address's host, path "/ws") and the token taken out of "?token=". */
function parseAddress(url: string): { socketUrl: string; token: string } | undefined {
  try {
    // The URL constructor throws on malformed text, which the catch turns into undefined, the same
    // answer as for a wrong scheme.
    const u = new URL(url);
    if (u.protocol !== 'ws:' && u.protocol !== 'wss:') return undefined;
    // `host` includes an explicit port, while the address's own path and query are left out of the
    // socket URL.
    return { socketUrl: `${u.protocol}//${u.host}/ws`, token: u.searchParams.get('token') ?? '' };
  } catch {
    return undefined;
  }
}
