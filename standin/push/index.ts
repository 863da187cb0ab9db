import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { createPushRepository } from '../api/push_repo';
import { createPushDelivery, type PushClient, type PushDelivery, type PushFrame } from './delivery';

declare module 'fastify' {
  interface FastifyInstance {
    pushDelivery: PushDelivery;
  }
}

export const PUSH_SOCKET_PATH = '/push/ws';
/** A socket that has not started with a live session by then is closed. */
const START_WITHIN_MS = 10_000;
const CLOSE_UNAUTHORISED = 4401;
const CLOSE_SESSION_ENDED = 4403;

type SessionEnded = { memberId: number; digest?: string };
type EndingSessions = { onEnded(listener: (e: SessionEnded) => void): () => void };

/**
 * The push service: each client opens its own socket, starts it with the member's session token (the first frame,
 * so the token never sits in a URL or a log line), gets a client id of that member and binds the member id as alias.
 * The backend's relay stores each push and asks this service to hand it over; the client acknowledges each one.
 */
export async function pushPlugin(app: FastifyInstance): Promise<void> {
  const delivery = createPushDelivery({
    pushes: createPushRepository(app.db, () => app.clock.now()),
    now: () => app.clock.now(),
    keepMs: app.config.pushKeepMs,
    warn: (line) => app.log.warn(line),
  });
  app.decorate('pushDelivery', delivery);
  const open = new Map<PushClient, { socket: WebSocket; digest: string }>();

  app.addHook('onReady', async () => {
    // Sessions that end close their push sockets, where the backend tells of it.
    const sessions = app.sessions as Partial<EndingSessions>;
    if (typeof sessions.onEnded !== 'function') return;
    const undo = sessions.onEnded((e) => {
      for (const [client, { socket, digest }] of open) {
        if (client.memberId === e.memberId && (e.digest === undefined || e.digest === digest)) {
          socket.close(CLOSE_SESSION_ENDED, 'session ended');
        }
      }
    });
    app.addHook('onClose', async () => undo());
  });

  app.get(PUSH_SOCKET_PATH, { websocket: true }, (socket) => {
    let client: PushClient | undefined;
    const send = (frame: PushFrame) => {
      if (socket.readyState !== socket.OPEN) return false;
      socket.send(JSON.stringify(frame));
      return true;
    };
    const refuse = (error: string) => {
      send({ op: 'error', error });
      socket.close(CLOSE_UNAUTHORISED, error);
    };
    const deadline = setTimeout(() => refuse('not started'), START_WITHIN_MS);

    socket.on('message', (data) => {
      const frame = parseFrame(String(data));
      if (!frame) return void send({ op: 'error', error: 'bad frame' });
      if (!client) {
        if (frame.op !== 'start' || typeof frame.token !== 'string') return refuse('start first');
        const memberId = app.sessions.resolve(frame.token);
        if (memberId === undefined) return refuse('session unknown');
        clearTimeout(deadline);
        client = delivery.connect(memberId, send);
        open.set(client, { socket, digest: createHash('sha256').update(frame.token).digest('hex') });
        send({ op: 'clientId', cid: client.cid });
        return;
      }
      if (frame.op === 'bindAlias' && typeof frame.alias === 'string') {
        const sn = typeof frame.sn === 'string' ? frame.sn : '';
        const ok = delivery.bindAlias(client, frame.alias);
        send(ok ? { op: 'aliasResult', sn, ok } : { op: 'aliasResult', sn, ok, error: 'alias is not this member' });
        return;
      }
      if (frame.op === 'ack' && typeof frame.messageId === 'number') {
        delivery.acknowledge(client, frame.messageId);
        return;
      }
      send({ op: 'error', error: 'unknown op' });
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      if (!client) return;
      open.delete(client);
      delivery.disconnect(client);
    });
  });
}

// The service is the whole stand-in's: the backend's relay reaches it through `app.pushDelivery`.
Object.assign(pushPlugin, { [Symbol.for('skip-override')]: true });

function parseFrame(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
