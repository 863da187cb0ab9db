/*
 * Runs timed commands from an issuer to a carrier, who are friends: the carrier accepts or
 * refuses, then sends a proof, and the issuer rates it. An open row ends as refused, answered or
 * expired, and only an answered one can be rated. Creating and reading check the friendship
 * themselves, while the other moves share one loader that checks the row and sends any failure.
 * Repeating a move that has already taken effect succeeds without writing again. Expiry is swept
 * before each decision, so handlers do not rely on the timer having just run.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { StringUtils } from '../../src/common/string_utils';
import { charCount, isBlankText } from '../../src/common/text_chars';
import { type Backend, caller } from './backend';
import { localDateTime } from './clock';
import { ANSWERED, type CommandRow, type CommandsRepository, OPEN, RATED, REFUSED } from './commands_repo';
import { fail, notFriends } from './errors';
import { body, memberId, query } from './schemas';
import { command } from './task_answers';

/** How long a command waits for its carrier to accept it. */
export const ACCEPT_WINDOW_S = 1800;
/**
 * Counted per issuer and local day across carriers, since the count is asked for with only the
 * caller and the date.
 */
export const DAILY_COMMANDS = 3;
export const EXPIRE_ACTION = 'immediate_command_expire';
/**
 * The limit a member meets, counted by charCount. The schema's 64 is only a coarse outer bound on
 * the raw text.
 */
const NAME_CHARS = 8;
const ANSWER_TEXT_CHARS = 50;
const SWEEP_MS = 1000;

/** The proof each "commit_type" needs: a photo, a text or a voice recording. */
const PROOF: Record<number, 'text' | 'image_id' | 'video'> = { 1: 'image_id', 2: 'text', 4: 'video' };

/**
 * Ids travel as text. The pattern refuses 0, signs and leading zeros before load turns the text
 * into a number.
 */
const commandId = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
const pairKeys = { id: commandId, member_id: memberId, carry_member_id: memberId };

interface PairBody {
  id: string;
  member_id: number;
  carry_member_id: number;
}

interface CreateBody {
  name: string;
  member_id: number;
  carry_member_id: number;
  limit_time: number;
  describe?: string;
  commit_type: number;
}

interface CommitBody extends PairBody {
  commit_data: { text?: string; image_id?: string; video?: string };
}

/**
 * Timed commands between two friends. The status is the backend's alone; an open command expires at the due time
 * kept in its row, checked by a sweep on start, on a short cadence and before every read or move.
 */
export function commandRoutes(api: FastifyInstance, { friends, commands }: Backend): void {
  const nowS = () => Math.floor(api.clock.now() / 1000);
  // Keeps the first ten characters, the yyyy-MM-dd part, so the daily count starts again at local
  // midnight.
  const today = () => localDateTime(api.clock.now()).slice(0, 10);
  const sweep = () => expireDue(api, commands, nowS());
  let timer: NodeJS.Timeout | undefined;
  api.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_MS);
    // An unreferenced timer does not keep the process alive by itself.
    timer.unref();
  });
  api.addHook('onClose', async () => clearInterval(timer));

  api.post<{ Body: CreateBody }>(
    '/immediate_command/create',
    {
      schema: body(
        {
          name: { type: 'string', minLength: 1, maxLength: 64 },
          member_id: memberId,
          carry_member_id: memberId,
          limit_time: { type: 'integer', minimum: 60, maximum: 1800, multipleOf: 60 },
          describe: { type: 'string', maxLength: 200 },
          commit_type: { type: 'integer', enum: [1, 2, 4] },
        },
        ['name', 'member_id', 'carry_member_id', 'limit_time', 'commit_type'],
      ),
    },
    async (req, reply) => {
      const me = caller(req);
      const b = req.body;
      if (b.member_id !== me) return fail(reply, 403, '只能以自己的身份发布', '发布失败');
      const relation = friends.friendship(me, b.carry_member_id);
      if (!relation) return notFriends(reply, '发布失败');
      const chars = charCount(b.name);
      if (isBlankText(b.name) || chars > NAME_CHARS || StringUtils.containsEmoji(b.name)) {
        return fail(reply, 400, `任务名称为1到${NAME_CHARS}个字，不能含表情`, '发布失败');
      }
      // Has to come before the open-command check, or a command already past its due time would
      // still block a new one.
      sweep();
      if (commands.openOfPair(me, b.carry_member_id, relation.apply_id)) {
        return fail(reply, 409, '当前还有进行中的即时任务', '发布失败');
      }
      if (commands.sentOn(me, today()) >= DAILY_COMMANDS) {
        return fail(reply, 409, `每日最多发布${DAILY_COMMANDS}条即时任务`, '发布失败');
      }
      // Read once, so the due time is exactly 1800 seconds after the start: 1000 gives 2800.
      // Accepting later replaces it with a time based on limit_time.
      const start = nowS();
      commands.create({
        member_id: me,
        carry_member_id: b.carry_member_id,
        name: b.name,
        commit_type: b.commit_type,
        limit_time: b.limit_time,
        describe: b.describe ?? '',
        start_time: start,
        due_time: start + ACCEPT_WINDOW_S,
        send_day: today(),
        relation_id: relation.apply_id,
      });
      return {};
    },
  );

  api.get<{ Querystring: { member_id: number; carry_member_id: number } }>(
    '/immediate_command/get',
    { schema: query({ member_id: memberId, carry_member_id: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      const { member_id: a, carry_member_id: b } = req.query;
      if (me !== a && me !== b) return fail(reply, 403, '无权查看', '请求失败');
      const relation = friends.friendship(a, b);
      if (!relation) return notFriends(reply, '请求失败');
      sweep();
      // The latest command may already be finished, and only those of the present friendship are
      // looked at. The count passed along is the caller's own for today, even when the caller is
      // the carrier.
      const latest = commands.latestOfPair(a, b, relation.apply_id);
      // Not a command: the client acts on none of its rules for it.
      return latest ? command(latest, commands.sentOn(me, today())) : {};
    },
  );

  /** The command a move names, when the caller is its party in `role`; else the failure is sent. */
  const load = (req: { body: PairBody }, reply: FastifyReply, me: number, role: 'issuer' | 'carrier') => {
    sweep();
    const row = commands.get(Number(req.body.id));
    // A member outside the pair gets the same 404 as for an id that does not exist, so the answer
    // does not reveal that the command is there.
    if (!row || (row.member_id !== me && row.carry_member_id !== me)) {
      fail(reply, 404, '即时任务不存在', '操作失败');
      return undefined;
    }
    if (row.member_id !== req.body.member_id || row.carry_member_id !== req.body.carry_member_id) {
      fail(reply, 400, '参数与即时任务不符', '操作失败');
      return undefined;
    }
    // Tests the friendship recorded in the row, the one the command was made under.
    if (!friends.holds(row.relation_id, row.member_id, row.carry_member_id)) {
      notFriends(reply, '操作失败');
      return undefined;
    }
    // Comes after the party check, so only a member of the pair is told which side may act.
    if ((role === 'issuer' ? row.member_id : row.carry_member_id) !== me) {
      fail(reply, 403, role === 'issuer' ? '只有发布方可以操作' : '只有接收方可以操作', '操作失败');
      return undefined;
    }
    return row;
  };

  api.post<{ Body: PairBody }>('/immediate_command/accept', { schema: body(pairKeys) }, async (req, reply) => {
    const row = load(req, reply, caller(req), 'carrier');
    // The failure has already been sent by load; returning the reply tells Fastify not to send
    // another answer.
    if (!row) return reply;
    // A repeated accept must not reach commands.accept, which would restart the time limit.
    if (row.status === OPEN && row.accept_time !== 0) return {};
    if (row.status !== OPEN) return fail(reply, 409, ended(row), '操作失败');
    const at = nowS();
    // The clock is read again after the sweep in load, so the window may have closed in between.
    if (at >= row.start_time + ACCEPT_WINDOW_S) return fail(reply, 409, '即时任务已超时', '操作失败');
    // One second past the limit still counts: the answer is due "until" accept_time + limit_time.
    commands.accept(row.id, at, at + row.limit_time + 1);
    return {};
  });

  api.post<{ Body: PairBody }>('/immediate_command/reject', { schema: body(pairKeys) }, async (req, reply) => {
    const row = load(req, reply, caller(req), 'carrier');
    if (!row) return reply;
    if (row.status === REFUSED) return {};
    if (row.status !== OPEN) return fail(reply, 409, ended(row), '操作失败');
    // An accepted command stays OPEN until it is answered or expires, so the status alone cannot
    // rule out a late refusal.
    if (row.accept_time !== 0) return fail(reply, 409, '已接受的即时任务不能拒绝', '操作失败');
    commands.refuse(row.id);
    return {};
  });

  api.post<{ Body: CommitBody }>(
    '/immediate_command/commit',
    {
      schema: body(
        {
          ...pairKeys,
          commit_data: {
            type: 'object',
            properties: {
              text: { type: 'string', maxLength: 500 },
              image_id: { type: 'string', maxLength: 1024 },
              video: { type: 'string', maxLength: 1024 },
            },
          },
        },
        ['id', 'member_id', 'carry_member_id', 'commit_data'],
      ),
    },
    async (req, reply) => {
      const row = load(req, reply, caller(req), 'carrier');
      if (!row) return reply;
      // Only the proof is taken from the body: status, times and rating stay the backend's.
      const d = req.body.commit_data;
      const proof = { text: d.text ?? '', image: d.image_id ?? '', video: d.video ?? '' };
      const repeat =
        row.status === ANSWERED &&
        row.commit_text === proof.text &&
        row.commit_image === proof.image &&
        row.commit_video === proof.video;
      // A resend of the same three values succeeds, for instance after a lost answer. A different
      // proof falls through to the 409 below, so an answer cannot be changed.
      if (repeat) return {};
      if (row.status !== OPEN) return fail(reply, 409, ended(row), '提交失败');
      if (row.accept_time === 0) return fail(reply, 409, '请先接受即时任务', '提交失败');
      // A command of commit_type 4 needs a video, and a text alone is refused. Fields beyond the
      // needed one are stored as well.
      const key = PROOF[row.commit_type];
      if (key && isBlankText(d[key] ?? '')) return fail(reply, 400, '请提交反馈内容', '提交失败');
      // Applies to text sent beside a photo or recording too, and is tighter than the 500 the
      // schema lets through.
      if (charCount(proof.text) > ANSWER_TEXT_CHARS) {
        return fail(reply, 400, `感受最多${ANSWER_TEXT_CHARS}个字`, '提交失败');
      }
      commands.answer(row.id, proof);
      return {};
    },
  );

  api.post<{ Body: PairBody & { evaluate: number } }>(
    '/immediate_command/evaluate',
    { schema: body({ ...pairKeys, evaluate: { type: 'integer', enum: [1, 2] } }) },
    async (req, reply) => {
      const row = load(req, reply, caller(req), 'issuer');
      if (!row) return reply;
      // The same rating again succeeds, while a different one gets 409, so a rating is final.
      if (row.status === RATED && row.evaluate === req.body.evaluate) return {};
      if (row.status !== ANSWERED) return fail(reply, 409, '该即时任务现在不能评价', '操作失败');
      commands.rate(row.id, req.body.evaluate);
      return {};
    },
  );
}

/**
 * Status 3 is the expired one; other ended states share the general text.
 */
const ended = (row: CommandRow) => (row.status === 3 ? '即时任务已超时' : '即时任务已结束');

/** Expires what is due and tells both members, as the reserved user "system" does in the chat. */
export function expireDue(app: FastifyInstance, commands: CommandsRepository, nowS: number): void {
  // Relies on the repository returning just the rows it has expired in this call. A row returned
  // by two sweeps would notify both members twice.
  for (const row of commands.expireDue(nowS)) {
    const attributes = { member_id: row.member_id, carry_member_id: row.carry_member_id };
    app.systemMessages.send(row.member_id, EXPIRE_ACTION, attributes);
    app.systemMessages.send(row.carry_member_id, EXPIRE_ACTION, attributes);
  }
}
