import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { createActivitiesRepository, isRunning, JOINED } from '../api/activities_repo';
import { memberEntry } from '../api/activity_answers';
import { sessionDigest } from '../api/sessions';
import { createMembersRepository } from '../api/members_repo';
import type { Heartbeat } from './notices';

export const REALTIME_SOCKET_PATH = '/ws';
/** A socket that has not started with a live session by then is closed. */
const START_WITHIN_MS = 10_000;
export const CLOSE_UNAUTHORISED = 4401;
export const CLOSE_SESSION_ENDED = 4403;
const OFFLINE = -1;
const ONLINE = 0;

interface Client {
  memberId: number;
  digest: string;
  socket: WebSocket;
}

/**
 * The activities' real-time server. A socket starts with the session token in its first frame (never in the URL),
 * answers heartbeats, keeps each member's last heartbeat, answers the member-list request for co-members only, and
 * carries the activity notices that the backend's routes hand over.
 */
export async function realtimePlugin(app: FastifyInstance): Promise<void> {
  const activities = createActivitiesRepository(app.db);
  const members = createMembersRepository(app.db, () => app.clock.now());
  const beats = new Map<number, Heartbeat>();
  const clients = new Set<Client>();

  const frame = (content: Record<string, unknown>) => JSON.stringify({ content: JSON.stringify(content) });
  const sendTo = (socket: WebSocket, content: Record<string, unknown>) => {
    if (socket.readyState === socket.OPEN) socket.send(frame(content));
  };
  const disconnect = app.realtime.connect({
    notify(memberId, content) {
      for (const c of clients) if (c.memberId === memberId) sendTo(c.socket, content);
    },
    lastBeat: (memberId) => beats.get(memberId),
  });
  app.addHook('onClose', async () => disconnect());

  // The API registered before this plugin, so its sessions are there to listen to.
  const undo = app.sessions.onEnded((e) => {
    for (const c of clients) {
      if (c.memberId === e.memberId && (e.digest === undefined || e.digest === c.digest)) {
        c.socket.close(CLOSE_SESSION_ENDED, 'session ended');
      }
    }
  });
  app.addHook('onClose', async () => undo());

  /** Type 10: the creator may see every joined member, a joined member the creator alone; nobody sees themself. */
  const memberList = (asker: number, request: Record<string, unknown>) => {
    const activeId = request.active_id;
    const ids = request.active_uid_list;
    if (typeof activeId !== 'number' || !Array.isArray(ids)) return undefined;
    const a = activities.get(activeId);
    if (!a || !isRunning(a, app.clock.now())) return undefined;
    const joined = new Set(
      activities
        .members(a.active_id)
        .filter((m) => m.state === JOINED)
        .map((m) => m.member_id),
    );
    const isCreator = a.member_id === asker;
    if (!isCreator && !joined.has(asker)) return undefined;
    const allowed = (id: unknown): id is number =>
      typeof id === 'number' && id !== asker && (isCreator ? joined.has(id) : id === a.member_id);
    const wanted = [...new Set(ids.filter(allowed))];
    const found = members.getMany(wanted);
    return {
      message_type: 10,
      active_id: a.active_id,
      friend_List: wanted.map((id) => memberEntry(id, found.get(id), beats.get(id)).toJson()),
    };
  };

  app.get(REALTIME_SOCKET_PATH, { websocket: true }, (socket) => {
    let client: Client | undefined;
    const refuse = (why: string) => socket.close(CLOSE_UNAUTHORISED, why);
    const deadline = setTimeout(() => refuse('not started'), START_WITHIN_MS);

    socket.on('message', (data) => {
      const message = parse(String(data));
      if (!client) {
        if (message?.op !== 'start' || typeof message.token !== 'string') return refuse('start first');
        const memberId = app.sessions.resolve(message.token);
        if (memberId === undefined) return refuse('session unknown');
        clearTimeout(deadline);
        client = { memberId, digest: sessionDigest(message.token), socket };
        clients.add(client);
        return;
      }
      if (!message) return;
      if (message.message_type === 1) {
        beats.set(client.memberId, heartbeat(message, app.clock.now()));
        sendTo(socket, { message_type: 1 });
        return;
      }
      if (message.message_type === 10) {
        const answer = memberList(client.memberId, message);
        if (answer) sendTo(socket, answer);
      }
    });
    socket.on('close', () => {
      clearTimeout(deadline);
      if (!client) return;
      clients.delete(client);
      const { memberId } = client;
      const stillOpen = [...clients].some((c) => c.memberId === memberId);
      const last = beats.get(memberId);
      if (!stillOpen && last) beats.set(memberId, { ...last, isOnline: OFFLINE });
    });
  });
}

// The seam it connects is the whole stand-in's, decorated by the backend.
Object.assign(realtimePlugin, { [Symbol.for('skip-override')]: true });

/** Only the position and the online flag are taken; the server stamps the time. */
function heartbeat(m: Record<string, unknown>, now: number): Heartbeat {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const lat = num(m.latitude);
  const lng = num(m.longitude);
  const valid = Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  return {
    latitude: valid ? lat : 0,
    longitude: valid ? lng : 0,
    isOnline: m.is_online === OFFLINE ? OFFLINE : ONLINE,
    uploadTime: now,
  };
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
