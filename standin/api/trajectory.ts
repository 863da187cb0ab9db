/*
 * Stores the trajectory entries a member uploads and returns the log of a time range. An upload
 * goes to the trajectory repository under the caller's own id, with defaults for whatever was left
 * out, and one kind of system event also ends the caller's session. A log query passes the
 * friendship check first, then the range check, and only then reads rows, which locationEntry
 * turns into the answer's items.
 */
import type { FastifyInstance } from 'fastify';
import { locationEntry } from './answers';
import { type Backend, caller } from './backend';
import { parseLocalDateTime } from './clock';
import { fail } from './errors';
import { bearerToken } from './gate';
import { SHARES, viewOf } from './friends_repo';
import type { LocationEntry } from './trajectory_repo';
import { body, memberId, query } from './schemas';

const seconds = { type: 'integer', minimum: 0, maximum: 4_102_444_800 } as const;
const place = { type: 'string', maxLength: 512 } as const;
const dateTime = { type: 'string', maxLength: 19 } as const;

const SYSTEM_EVENT = 3;
const SIGNED_OUT = '3';

/**
 * Tells whether an entry is a system event whose description is a JSON object with exactly this
 * code. The comparison is strict: for code '3', the text {"code":"3"} matches, while {"code":3}
 * does not.
 */
function isSystemEvent(e: { state: number; system_info_description?: string }, code: string): boolean {
  if (e.state !== SYSTEM_EVENT || !e.system_info_description) return false;
  try {
    const d: unknown = JSON.parse(e.system_info_description);
    // The null test is needed because the text "null" is valid JSON and typeof null is 'object';
    // reading code from it would throw.
    return typeof d === 'object' && d !== null && (d as { code?: unknown }).code === code;
  } catch {
    // The description is free text from the client, so text that does not parse just counts as no
    // match and the upload still succeeds.
    return false;
  }
}

/** The trajectory upload and the day's location log of oneself or of a friend who shares the location. */
export function trajectoryRoutes(api: FastifyInstance, { friends, trajectory, sessions }: Backend): void {
  api.post<{ Body: Partial<LocationEntry> & { state: number } }>(
    '/member/uploadUserLocation',
    {
      schema: body(
        {
          state: { type: 'integer', enum: [0, 1, 3, 4] },
          // End minus start as the client has them; either may be 0 when its fix time was unreadable.
          duration_seconds: { type: 'integer' },
          latitude: { type: 'number', minimum: -90, maximum: 90 },
          longitude: { type: 'number', minimum: -180, maximum: 180 },
          start_location_description: place,
          end_location_description: place,
          start_time: seconds,
          end_time: seconds,
          screen_use_time: { type: 'string', maxLength: 64 },
          unlock_phone_count: { type: 'string', maxLength: 64 },
          system_info_description: { type: 'string', maxLength: 2048 },
        },
        ['state'],
      ),
    },
    async (req) => {
      const e = req.body;
      // The repository binds every column by name and the columns are NOT NULL, so each omitted
      // field gets 0 or an empty string. A start_time of 0 makes the repository file the entry
      // under its arrival time.
      trajectory.add(caller(req), {
        state: e.state,
        duration_seconds: e.duration_seconds ?? 0,
        latitude: e.latitude ?? 0,
        longitude: e.longitude ?? 0,
        start_location_description: e.start_location_description ?? '',
        end_location_description: e.end_location_description ?? '',
        start_time: e.start_time ?? 0,
        end_time: e.end_time ?? 0,
        screen_use_time: e.screen_use_time ?? '',
        unlock_phone_count: e.unlock_phone_count ?? '',
        system_info_description: e.system_info_description ?? '',
      });
      // The client's sign-out reports itself as this event; account deletion ("4") ends the sessions itself.
      const token = bearerToken(req);
      // Comes after the entry is stored, so the sign-out itself appears in the log. Only the
      // session of this request's token is ended here.
      if (token && isSystemEvent(e, SIGNED_OUT)) sessions.end(token);
      return {};
    },
  );

  api.get<{ Querystring: { user_id: number; start_time: string; end_time: string } }>(
    '/member/getUserLocationLog',
    { schema: query({ user_id: memberId, start_time: dateTime, end_time: dateTime }) },
    async (req, reply) => {
      const me = caller(req);
      const who = req.query.user_id;
      // One's own log needs no friendship row. For anyone else, a missing friendship and a friend
      // who does not share give the same 403, so the answer does not tell them apart.
      if (who !== me) {
        const row = friends.friendship(me, who);
        if (!row || viewOf(row, me).friendShow !== SHARES) {
          return fail(reply, 403, '对方未向你共享位置', '查询失败');
        }
      }
      const from = parseLocalDateTime(req.query.start_time);
      const to = parseLocalDateTime(req.query.end_time);
      // Equal ends are allowed and select a single second.
      if (from === undefined || to === undefined || to < from) return fail(reply, 400, '时间范围有误', '查询失败');
      // The parsed times are in milliseconds and the log is kept in seconds, hence the division.
      // Both ends are inclusive, and the repository returns at most the newest 5000 entries of the
      // range.
      const rows = trajectory.between(who, Math.floor(from / 1000), Math.floor(to / 1000));
      return { items: rows.map(locationEntry) };
    },
  );
}
