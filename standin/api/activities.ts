/*
 * Registers the routes for creating, listing, joining and ending activities, and tells the people
 * concerned over the realtime channel. Each handler first runs `sweep`, which ends what is
 * overdue, so it judges current rows even between two ticks of the timer. The checks then go from
 * whether the activity exists to whether the caller may act, and notices are sent only after the
 * change is stored. Ending by the creator and ending by time both lead to `tellOfEnd`.
 */
import type { FastifyInstance } from 'fastify';
import { type ActivityRow, type ActivitiesRepository, isRunning, JOINED, REMOVED } from './activities_repo';
import { activityEntry, memberEntry } from './activity_answers';
import { type Backend, caller } from './backend';
import { parseLocalDateTime } from './clock';
import { fail } from './errors';
import type { MemberRow } from './members_repo';
import { body, memberId, query } from './schemas';

export const MIN_PEOPLE = 10;
export const MAX_PEOPLE = 50;
export const MIN_DISTANCE = 5;
export const MAX_DISTANCE = 50;
export const MIN_MINUTES = 10;
export const MAX_MINUTES = 120;
/**
 * The longest an overdue activity usually waits for its notices when no request comes in to sweep
 * earlier.
 */
const SWEEP_MS = 1000;
const MINUTE_MS = 60_000;

const activeId = { type: 'integer', minimum: 1 } as const;
const gender = { type: 'string', enum: ['男', '女'] } as const;
const place = { type: 'string', maxLength: 64 } as const;
/**
 * Empty or a plain decimal: "31.5" and "-0.12" pass, while ".5", "+31" and "1e3" do not.
 */
const coordinate = { type: 'string', maxLength: 32, pattern: '^$|^-?[0-9]+(\\.[0-9]+)?$' } as const;
/**
 * Limits only the length; whether the text is a real date and time is decided by
 * `parseLocalDateTime`.
 */
const dateTime = { type: 'string', maxLength: 19 } as const;

interface CreateBody {
  my_gender: string;
  want_know_gender: string;
  max_people: number;
  max_distance: number;
  active_start_time: string;
  active_end_time: string;
  province: string;
  city: string;
  region: string;
  latitude: string;
  longitude: string;
}

interface ListQuery {
  my_gender: string;
  want_know_gender: string;
  province?: string;
}

/**
 * Activities for meeting strangers nearby. Who creates, joins, removes and stops is the session member; the times
 * are the stand-in's own clock; an open activity ends at its end time, by a sweep on a short cadence.
 */
export function activityRoutes(api: FastifyInstance, { members, activities }: Backend): void {
  // Reads the clock anew on each call, so a check after the sweep uses the current time.
  const now = () => api.clock.now();
  const sweep = () => endDue(api, activities, now());
  let timer: NodeJS.Timeout | undefined;
  // The first sweep runs at once and ends what came due while the server was down. `unref` lets
  // the process exit although the timer is still set.
  api.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_MS);
    timer.unref();
  });
  // Clearing an undefined timer does nothing, so closing an app that never became ready is fine.
  api.addHook('onClose', async () => clearInterval(timer));

  // Loads the creator and the members in one lookup and picks them out of the map afterwards.
  // `viewer` is passed on because the entry is built for the member who asks.
  const answer = (a: ActivityRow, viewer: number) => {
    const list = activities.members(a.active_id);
    const found = members.getMany([a.member_id, ...list.map((m) => m.member_id)]);
    return activityEntry(a, found.get(a.member_id), list, found, viewer);
  };

  api.post<{ Body: CreateBody }>(
    '/active/createActive',
    {
      schema: body(
        {
          active_id: { type: 'integer' },
          member_id: { type: 'integer' },
          my_gender: gender,
          want_know_gender: gender,
          max_people: { type: 'integer', minimum: MIN_PEOPLE, maximum: MAX_PEOPLE },
          max_distance: { type: 'integer', minimum: MIN_DISTANCE, maximum: MAX_DISTANCE },
          active_start_time: dateTime,
          active_end_time: dateTime,
          active_status: { type: 'integer' },
          province: place,
          city: place,
          region: place,
          latitude: coordinate,
          longitude: coordinate,
          nick_name: { type: 'string', maxLength: 64 },
          avatar: { type: 'string', maxLength: 1024 },
        },
        ['my_gender', 'want_know_gender', 'max_people', 'max_distance', 'active_start_time', 'active_end_time'],
      ),
    },
    async (req, reply) => {
      // The schema lets `member_id`, `nick_name` and `avatar` through, but they are not read; the
      // creator is the session member.
      const me = caller(req);
      const b = req.body;
      const start = parseLocalDateTime(b.active_start_time);
      const end = parseLocalDateTime(b.active_end_time);
      // A time that cannot be parsed makes this NaN. Otherwise it is rounded to whole minutes:
      // 12:00:00 to 12:09:30 is 9.5, becomes 10 and passes, while 12:09:29 becomes 9 and is
      // refused.
      const minutes = start === undefined || end === undefined ? Number.NaN : Math.round((end - start) / MINUTE_MS);
      // Written as a negated range on purpose of NaN: both comparisons are false for it, so it is
      // refused. Testing for "below or above" instead would let it through.
      if (!(minutes >= MIN_MINUTES && minutes <= MAX_MINUTES)) {
        return fail(reply, 400, `活动时长为${MIN_MINUTES}到${MAX_MINUTES}分钟`, '创建失败');
      }
      // Ends an overdue activity of the caller first, so its members are told before a new one
      // takes its place.
      sweep();
      if (activities.openOf(me, now())) return fail(reply, 409, '你已有进行中的活动', '创建失败');
      // Only the length is taken from the request. A span of 20:00 to 20:30 sent at 19:58 is
      // stored as 19:58 to 20:28.
      const at = now();
      // Place and coordinates are not among the required fields, so missing ones are stored as
      // empty text.
      const id = activities.create({
        member_id: me,
        my_gender: b.my_gender,
        want_know_gender: b.want_know_gender,
        max_people: b.max_people,
        max_distance: b.max_distance,
        start_ms: at,
        end_ms: at + minutes * MINUTE_MS,
        province: b.province ?? '',
        city: b.city ?? '',
        region: b.region ?? '',
        latitude: b.latitude ?? '',
        longitude: b.longitude ?? '',
      });
      // Read back after the insert, so the reply shows the stored row and not the request.
      return answer(activities.get(id) as ActivityRow, me);
    },
  );

  api.get<{ Querystring: ListQuery }>(
    '/active/getActiveList',
    {
      schema: query(
        {
          user_id: { type: 'integer' },
          my_gender: { type: 'string', maxLength: 2 },
          want_know_gender: { type: 'string', maxLength: 2 },
          province: place,
          query_type: { type: 'integer' },
        },
        ['my_gender', 'want_know_gender'],
      ),
    },
    async (req) => {
      const me = caller(req);
      sweep();
      const q = req.query;
      // A missing province is passed on as empty text, and `me` lets the repository take the
      // caller into account.
      const rows = activities.list({
        me,
        mine: q.my_gender,
        want: q.want_know_gender,
        province: q.province ?? '',
        now: now(),
      });
      return { items: rows.map((a) => answer(a, me)) };
    },
  );

  api.post<{ Body: { active_id: number } }>(
    '/active/joinActive',
    { schema: body({ active_id: activeId }) },
    async (req, reply) => {
      const me = caller(req);
      sweep();
      const a = activities.get(req.body.active_id);
      if (!a) return fail(reply, 404, '活动不存在', '加入失败');
      // An ended activity can still be found by id, so it needs this answer apart from the 404
      // above.
      if (!isRunning(a, now())) return fail(reply, 409, '活动已结束', '加入失败');
      if (a.member_id === me) return fail(reply, 409, '不能加入自己的活动', '加入失败');
      // The caller's earlier seat decides before the remaining checks. Someone who was removed
      // stays out, even if there is room.
      const seat = activities.membership(a.active_id, me);
      if (seat?.state === REMOVED) return fail(reply, 403, '您已被移除活动，不能再加入', '加入失败');
      // Joining twice is no error. Returning here also keeps a repeated tap from being told "full"
      // and from sending the notices again.
      if (seat?.state === JOINED) return {};
      if (activities.openOf(me, now())) return fail(reply, 409, '已创建活动，不能加入他人活动', '加入失败');
      // Whether there is room is decided by `join` itself, and nobody is told unless it succeeded.
      if (activities.join(a, me, now()) === 'full') return fail(reply, 409, '活动人数已满', '加入失败');
      // The members are read after the join, so the list holds the joiner too; `tellOfJoin` leaves
      // that one out.
      tellOfJoin(api, a, me, activities.members(a.active_id), members.get(me));
      return {};
    },
  );

  api.post<{ Body: { active_id: number; user_id: number } }>(
    '/active/activeRemovePeople',
    { schema: body({ active_id: activeId, user_id: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      sweep();
      const a = activities.get(req.body.active_id);
      if (!a) return fail(reply, 404, '活动不存在', '移出失败');
      // Asked before whether the activity still runs, so others get 403 whatever its state.
      if (a.member_id !== me) return fail(reply, 403, '只有发起者可以移出参与者', '移出失败');
      if (!isRunning(a, now())) return fail(reply, 409, '活动已结束', '移出失败');
      const target = req.body.user_id;
      if (!activities.remove(a.active_id, target)) return fail(reply, 409, '该成员不在活动中', '移出失败');
      // Only the removed member is notified; the creator has the answer to this request.
      api.realtime.notify(target, { message_type: 9, active_id: a.active_id, user_id: target });
      return {};
    },
  );

  api.post<{ Body: { active_id: number } }>(
    '/active/activeStop',
    { schema: body({ active_id: activeId }) },
    async (req, reply) => {
      const me = caller(req);
      sweep();
      const a = activities.get(req.body.active_id);
      if (!a) return fail(reply, 404, '活动不存在', '请求失败');
      if (a.member_id !== me) return fail(reply, 403, '只有发起者可以终止活动', '请求失败');
      // The creator's own page closes through this answer; the joined members hear of it.
      if (activities.stop(a.active_id)) tellOfEnd(api, a, activities, false);
      return {};
    },
  );
}

/** The creator sees where the joiner is; the other joined members learn only who joined. */
function tellOfJoin(
  api: FastifyInstance,
  a: ActivityRow,
  joiner: number,
  list: { member_id: number; state: string }[],
  joinerRow: MemberRow | undefined,
): void {
  // Built per audience, because the position may go into one copy only. Without a last beat the
  // creator's copy has no position either.
  const message = (withPosition: boolean) => ({
    message_type: 8,
    active_id: a.active_id,
    friend_List: [memberEntry(joiner, joinerRow, withPosition ? api.realtime.lastBeat(joiner) : undefined).toJson()],
  });
  api.realtime.notify(a.member_id, message(true));
  // Skips seats that are not joined, and the joiner, who learns the result from the reply.
  for (const m of list) {
    if (m.state === JOINED && m.member_id !== joiner) api.realtime.notify(m.member_id, message(false));
  }
}

function tellOfEnd(api: FastifyInstance, a: ActivityRow, activities: ActivitiesRepository, creatorToo: boolean): void {
  const content = { message_type: 11, active_id: a.active_id };
  if (creatorToo) api.realtime.notify(a.member_id, content);
  // Runs after the activity has ended, so ending must leave the seats marked as joined, or nobody
  // would be told.
  for (const m of activities.members(a.active_id)) {
    if (m.state === JOINED) api.realtime.notify(m.member_id, content);
  }
}

/** Ends what is past its end and tells the creator and the joined members. */
export function endDue(api: FastifyInstance, activities: ActivitiesRepository, now: number): void {
  // No request of the creator is waiting for an answer here, so the creator is notified as well.
  // The repository must return only the rows it has just ended, or the notices would repeat with
  // each sweep.
  for (const a of activities.endDue(now)) tellOfEnd(api, a, activities, true);
}
