import { randomBytes } from 'node:crypto';
import type { PushRepository } from '../api/push_repo';

/** One connected push client: its id, the member whose session opened it, and the alias it bound (0: none). */
export interface PushClient {
  readonly cid: string;
  readonly memberId: number;
  alias: number;
  /** Pushes handed to this client that it has not acknowledged yet. */
  readonly inFlight: Set<number>;
  /** Hands one frame to the socket; false when it could not be sent. */
  send(frame: PushFrame): boolean;
}

/** Frames from the push service to a push client. */
export type PushFrame =
  | { op: 'clientId'; cid: string }
  | { op: 'aliasResult'; sn: string; ok: boolean; error?: string }
  | { op: 'message'; messageId: number; payload: string }
  | { op: 'error'; error: string };

export interface PushDeliveryOptions {
  pushes: PushRepository;
  now: () => number;
  /** How long a push waits for a client of its receiver. */
  keepMs: number;
  warn: (line: string) => void;
}

/**
 * The push service's side of the relay: which clients are connected, which member alias each bound, and the hand-over
 * of stored pushes to them. A push goes only to clients bound to its receiver and counts as delivered once one of them
 * acknowledged it; until then it waits `keepMs`, so a connection lost with it on the way loses nothing.
 */
export function createPushDelivery(opts: PushDeliveryOptions) {
  const clients = new Map<string, PushClient>();

  const bound = (memberId: number) => [...clients.values()].filter((c) => c.alias === memberId);

  const deliver = (memberId: number): number => {
    const targets = bound(memberId);
    if (targets.length === 0) return 0;
    let handed = 0;
    for (const push of opts.pushes.undelivered(memberId, opts.now() - opts.keepMs)) {
      const frame: PushFrame = { op: 'message', messageId: push.id, payload: push.payload };
      for (const c of targets) {
        if (c.inFlight.has(push.id) || !c.send(frame)) continue;
        c.inFlight.add(push.id);
        handed++;
      }
    }
    return handed;
  };

  return {
    /** A client opened by a member's session; its id is new and belongs to that member alone. */
    connect(memberId: number, send: PushClient['send']): PushClient {
      const client: PushClient = {
        cid: randomBytes(16).toString('hex'),
        memberId,
        alias: 0,
        inFlight: new Set(),
        send,
      };
      clients.set(client.cid, client);
      return client;
    },
    /** Binds the client to an alias; only the member's own id is accepted, so nobody receives another's pushes. */
    bindAlias(client: PushClient, alias: string): boolean {
      if (!clients.has(client.cid) || alias !== String(client.memberId)) {
        opts.warn(`push: client of member ${client.memberId} refused alias binding`);
        return false;
      }
      client.alias = client.memberId;
      deliver(client.memberId);
      return true;
    },
    /** The client took the push: it is delivered, and no other client of the member is handed it again. */
    acknowledge(client: PushClient, messageId: number): void {
      if (!client.inFlight.delete(messageId)) return;
      opts.pushes.markDelivered(messageId);
      for (const c of bound(client.alias)) c.inFlight.delete(messageId);
    },
    /** Forgets the client and its binding; what it did not acknowledge waits for the next client. */
    disconnect(client: PushClient): void {
      clients.delete(client.cid);
    },
    /** Every connected client of a member (a session that ended closes them). */
    clientsOf(memberId: number): PushClient[] {
      return [...clients.values()].filter((c) => c.memberId === memberId);
    },
    /** Hands the member's waiting pushes to its bound clients; the number delivered. */
    deliver,
  };
}

export type PushDelivery = ReturnType<typeof createPushDelivery>;
