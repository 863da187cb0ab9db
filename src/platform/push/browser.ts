/*
 * Keeps one WebSocket to the push service and turns its JSON frames into handler calls and settled
 * alias promises. `startSdk` connects, the opened socket sends the token, and the `clientId` frame
 * that comes back releases the waiting binds. `status`, `socket`, `cid` and `pending` are shared
 * by these steps, and socket callbacks first check that their socket is still the current one.
 * Handlers should be added before `startSdk`, as events without a handler are dropped, and
 * `bindAlias` is refused until it has run.
 */
import { logger } from '@/common/log/logger';
import { PushError, type PushSdk, type PushSdkHandlers } from './push_sdk';

export interface BrowserPushOptions {
  /** The push service's WebSocket address. */
  url(): string;
  /** The member's session token (without "bearer "); "" when signed out. */
  token(): string;
  /** Wait before reconnecting a connection the service or the network dropped. */
  retryMs?: number;
  createSocket?: (url: string) => WebSocket;
}

type Status = 'idle' | 'connecting' | 'open' | 'backoff' | 'closed';
/**
 * A bind waiting for its `aliasResult`, matched by `sn`. It stays queued across a dropped
 * connection and is sent again on the next one.
 */
type PendingBind = { alias: string; sn: string; resolve(): void; reject(e: PushError): void };

const RETRY_MS = 3_000;
const OPEN = 1;
/**
 * With this code or the next one the connection is not retried; any other close code leads to a
 * reconnection.
 */
const CLOSE_UNAUTHORISED = 4401;
const CLOSE_SESSION_ENDED = 4403;

/**
 * The push SDK over the push service's own WebSocket. The session token goes in the first frame; the service
 * answers with this device's client id. A dropped connection is reopened and the alias bound again, so the pushes
 * the service kept meanwhile arrive; a refused session ends it.
 */
export class BrowserPushSdk implements PushSdk {
  private handlers: PushSdkHandlers | undefined;
  private socket: WebSocket | undefined;
  private status: Status = 'idle';
  private cid: string | undefined;
  private alias: string | undefined;
  private pending: PendingBind[] = [];
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly opts: BrowserPushOptions) {}

  addEventHandler(handlers: PushSdkHandlers): void {
    // Holds one set of handlers: a second call replaces the first.
    this.handlers = handlers;
  }

  async startSdk(): Promise<void> {
    if (this.opts.token() === '') throw new PushError('no session to start the push service with');
    if (this.status === 'connecting' || this.status === 'open') return;
    this.connect();
  }

  bindAlias(alias: string, sn: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.status === 'closed' || this.status === 'idle') {
        reject(new PushError('push service not started'));
        return;
      }
      this.pending.push({ alias, sn, resolve, reject });
      // Before the client id is known the bind only waits in `pending`, because the `clientId`
      // frame sends the whole queue. Sending it here as well would bind it twice.
      if (this.status === 'open' && this.cid !== undefined) this.sendFrame({ op: 'bindAlias', alias, sn });
    });
  }

  clientId(): string | undefined {
    return this.cid;
  }

  close(): void {
    this.dispatch('closed');
    clearTimeout(this.retry);
    // Unlike a dropped connection, a deliberate close forgets the alias, so a later start does not
    // bind it again.
    this.alias = undefined;
    this.cid = undefined;
    this.failPending('push service closed');
    const socket = this.socket;
    // Cleared before closing, so the socket's `onclose` finds it is no longer current and
    // schedules no reconnection.
    this.socket = undefined;
    socket?.close(1000, 'logout');
  }

  private connect(): void {
    this.dispatch('connecting');
    const socket = (this.opts.createSocket ?? ((u) => new WebSocket(u)))(this.opts.url());
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      this.dispatch('open');
      // The token is read at each opening, so a reconnection uses the one valid then.
      this.sendFrame({ op: 'start', token: this.opts.token() });
    };
    socket.onmessage = (e) => {
      if (socket === this.socket) this.onFrame(String(e.data));
    };
    socket.onclose = (e) => {
      if (socket !== this.socket) return; // a replaced or closed connection
      this.socket = undefined;
      // Without a client id, a bind asked during the gap is queued instead of sent.
      this.cid = undefined;
      this.handlers?.onEvent('onlineState', false);
      if (e.code === CLOSE_UNAUTHORISED || e.code === CLOSE_SESSION_ENDED) {
        this.dispatch('closed');
        this.failPending('session refused by the push service');
        return;
      }
      this.dispatch('backoff');
      this.retry = setTimeout(() => {
        // `startSdk` may have connected during the wait; the check keeps this timer from opening a
        // second socket.
        if (this.status === 'backoff') this.connect();
      }, this.opts.retryMs ?? RETRY_MS);
    };
  }

  private onFrame(text: string): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      logger.d('BrowserPushSdk: a frame that is not JSON was dropped');
      return;
    }
    switch (frame.op) {
      case 'clientId':
        this.cid = String(frame.cid);
        this.handlers?.onEvent('onlineState', true);
        this.handlers?.onReceiveClientId(this.cid);
        // A reconnection binds again the alias it had, then the ones asked meanwhile.
        if (this.alias !== undefined && !this.pending.some((p) => p.alias === this.alias)) {
          // Skipped when the same alias is already pending, since the loop below sends it. The
          // answer to this frame has no entry in `pending`, so it reaches the handlers as an event
          // and settles no promise.
          this.sendFrame({ op: 'bindAlias', alias: this.alias, sn: this.alias });
        }
        for (const p of this.pending) this.sendFrame({ op: 'bindAlias', alias: p.alias, sn: p.sn });
        return;
      case 'aliasResult':
        this.onAliasResult(frame.sn === undefined ? '' : String(frame.sn), frame.ok === true);
        return;
      case 'message':
        // Delivered before the acknowledgement: if the handler throws, no ack is sent.
        this.handlers?.onReceiveMessageData({ payload: String(frame.payload), messageId: String(frame.messageId) });
        // Taken: the service would otherwise hand it to this member's next client too.
        this.sendFrame({ op: 'ack', messageId: frame.messageId });
        return;
      default:
        logger.d(`BrowserPushSdk: frame "${String(frame.op)}" ignored`);
    }
  }

  private onAliasResult(sn: string, ok: boolean): void {
    this.handlers?.onEvent('aliasResult', { sn, ok });
    // Takes the first match, so two binds with the same `sn` are settled in the order they were
    // asked.
    const i = this.pending.findIndex((p) => p.sn === sn);
    if (i < 0) return;
    const [bind] = this.pending.splice(i, 1);
    if (ok) {
      // Remembered only once accepted, so a refused alias is not bound again after a reconnection.
      this.alias = bind.alias;
      bind.resolve();
    } else {
      bind.reject(new PushError('alias refused by the push service'));
    }
  }

  private failPending(why: string): void {
    const pending = this.pending;
    this.pending = [];
    for (const p of pending) p.reject(new PushError(why));
  }

  private sendFrame(frame: Record<string, unknown>): void {
    // A frame is silently dropped when the socket is not open. A bind survives this because its
    // entry stays in `pending` until it is answered.
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
  }

  private dispatch(next: Status): void {
    if (next === this.status) return;
    logger.d(`BrowserPushSdk: ${this.status} -> ${next}`);
    this.status = next;
  }
}
