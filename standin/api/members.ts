import type { FastifyInstance, FastifyReply } from 'fastify';
import { charCount, isBlankText } from '../../src/common/text_chars';
import { retryText } from '../limits/index';
import { deviceInfo, ownMember, publicMember } from './answers';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import type { ProfileChange } from './members_repo';
import { body, query } from './schemas';

const GENDERS = ['', '男', '女'];
const ATTRIBUTES = ['主流', 'Sado', 'Maso', 'Switch', 'Sub', 'Dom', ''];
// Whole characters, as the client counts them.
const NICKNAME_MAX_CHARS = 32;

/**
 * Refuses (429) the member's next different invite code once enough were tried in the period, so looking codes up
 * cannot find members in bulk; the same code again never counts.
 */
export function inviteLookupRefused(
  api: FastifyInstance,
  me: number,
  inviteCode: string,
  reply: FastifyReply,
  title: string,
): FastifyReply | undefined {
  const { inviteLookups, lookupPeriodMs } = api.config.limits;
  const check = api.rateLimits.distinct('invite-code', String(me), inviteCode, inviteLookups, lookupPeriodMs);
  return check.ok ? undefined : fail(reply, 429, `查询过于频繁，${retryText(check.retryAt, api.clock.now())}`, title);
}

/** The member's own record, its profile changes and the lookup of another member by invite code. */
export function memberRoutes(api: FastifyInstance, { members }: Backend): void {
  api.get('/member/getMemberInfo', async (req, reply) => {
    const m = members.get(caller(req));
    // A session that outlived its member is as good as none.
    if (!m) return fail(reply, 401, '登录已失效，请重新登录', '未登录');
    return { member: ownMember(m), device_info: deviceInfo(m).toJson() };
  });

  api.post<{ Body: ProfileChange }>(
    '/member/modifyMemberInfo',
    {
      schema: body(
        {
          nick_name: { type: 'string', maxLength: NICKNAME_MAX_CHARS * 16 },
          avatar_url: { type: 'string', maxLength: 1024 },
          gender: { type: 'string', enum: GENDERS },
          user_attribute: { type: 'string', enum: ATTRIBUTES },
          invite_code: { type: 'string', maxLength: 32 },
        },
        ['nick_name', 'avatar_url', 'gender', 'user_attribute'],
      ),
    },
    async (req, reply) => {
      const nick = req.body.nick_name;
      if (isBlankText(nick)) return fail(reply, 400, '昵称不能为空', '保存失败');
      if (charCount(nick) > NICKNAME_MAX_CHARS) return fail(reply, 400, '昵称过长', '保存失败');
      const id = caller(req);
      let change = req.body;
      if (change.invite_code) {
        // Once the inviter is set the code is ignored unread, so the call tells nothing about codes; before that it
        // is a look-up like any other and counts as one.
        if (members.get(id)?.invited_by != null) change = { ...change, invite_code: undefined };
        else {
          const refused = inviteLookupRefused(api, id, change.invite_code, reply, '保存失败');
          if (refused) return refused;
        }
      }
      if (!members.updateProfile(id, change)) return fail(reply, 400, '邀请码不存在', '保存失败');
      return { member: ownMember(members.get(id)!) };
    },
  );

  api.get<{ Querystring: { invite_code: string } }>(
    '/member/getMemberFriendInfoByInviteCode',
    { schema: query({ invite_code: { type: 'string', minLength: 1, maxLength: 32 } }) },
    async (req, reply) => {
      const refused = inviteLookupRefused(api, caller(req), req.query.invite_code, reply, '查询失败');
      if (refused) return refused;
      const m = members.byInviteCode(req.query.invite_code);
      if (!m) return fail(reply, 404, '未查询到该用户', '查询失败');
      return { member: publicMember(m) };
    },
  );
}
