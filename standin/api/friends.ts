/*
 * Serves the friend list, the applications and the changes to a friendship. A handler takes the
 * acting member from the session, looks up the row for the pair or the application, refuses with a
 * status and text if a rule fails, and only then writes through the repository. The repository
 * dissolves overdue 24-hour friendships when it looks up a pair, so the handlers need no expiry
 * check of their own.
 */
import type { FastifyInstance } from 'fastify';
import { charCount, REMARK_MAX_CHARS } from '../../src/common/text_chars';
import { applicationEntry, friendEntry } from './answers';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { FRIEND_LIMIT, PAIR_KEY, viewOf } from './friends_repo';
import { inviteLookupRefused } from './members';
import { body, memberId, query, role, showFlag } from './schemas';

/**
 * Roles are given from the applicant's point of view: "my_attribute" is its own and
 * "add_attribute" the one meant for the other member. A "friend_type" of 1 asks for a 24-hour
 * friendship, 0 for a lasting one.
 */
interface AddFriendBody {
  invite_code: string;
  my_attribute: string;
  add_attribute: string;
  show_location: number;
  friend_type: number;
}

/** Applications and friendships; every rule is checked against the session member, never the ids sent. */
export function friendRoutes(api: FastifyInstance, { members, friends }: Backend): void {
  api.get<{ Querystring: { page: number; page_size: number } }>(
    '/member/getMyFriends',
    {
      schema: query({
        page: { type: 'integer', minimum: 1 },
        page_size: { type: 'integer', minimum: 1, maximum: 100 },
      }),
    },
    async (req) => {
      const me = caller(req);
      const { page, page_size } = req.query;
      // Pages count from 1, so page 2 with a size of 2 skips (2 - 1) * 2 = 2 rows.
      const rows = friends.friendsOf(me, page_size, (page - 1) * page_size);
      // The applicant is one of the two, so each member row is read once, all in one statement.
      const found = members.getMany([me, ...rows.map((r) => viewOf(r, me).friendId)]);
      // A relation whose member row is not found is left out, so a page can hold fewer items than
      // its size.
      const items = rows.flatMap((r) => {
        const friend = found.get(viewOf(r, me).friendId);
        const applicant = r.user_a_id === me ? found.get(me) : friend;
        return friend && applicant ? [friendEntry(r, me, friend, applicant)] : [];
      });
      return { items };
    },
  );

  api.get('/member/friendApplyList', async (req) => {
    // Lists what the caller has to answer, not what it applied for itself.
    const items = friends.pendingTo(caller(req)).flatMap((r) => {
      const from = members.get(r.user_a_id);
      return from ? [applicationEntry(r, from)] : [];
    });
    return { items };
  });

  api.post<{ Body: AddFriendBody }>(
    '/member/addFriend',
    {
      schema: body({
        invite_code: { type: 'string', minLength: 1, maxLength: 32 },
        my_attribute: role,
        add_attribute: role,
        show_location: showFlag,
        friend_type: { type: 'integer', enum: [0, 1] },
      }),
    },
    async (req, reply) => {
      const me = caller(req);
      // Adding by code tells a known code from an unknown one just like the lookup does.
      const refused = inviteLookupRefused(api, me, req.body.invite_code, reply, '添加失败');
      if (refused) return refused;
      // The code decides who is added. The checks from here on need the target's id, so an unknown
      // code ends the request first.
      const target = members.byInviteCode(req.body.invite_code);
      if (!target) return fail(reply, 404, '未查询到该用户', '添加失败');
      if (target.id === me) return fail(reply, 400, '不能添加自己为好友', '添加失败');
      if (req.body.my_attribute === req.body.add_attribute) {
        return fail(reply, 400, '双方身份不能相同', '添加失败');
      }
      // The client looks for the index name in this failure to tell a duplicate apart.
      if (friends.pair(me, target.id)) return fail(reply, 409, `Duplicate entry for key '${PAIR_KEY}'`, '已添加过');
      // Pending applications do not count, so a member with four friends may have several open at
      // once. That is why the limit is tested again on acceptance.
      if (friends.friendCount(me) >= FRIEND_LIMIT) return fail(reply, 409, '您的好友数量已达上限', '添加失败');
      if (friends.friendCount(target.id) >= FRIEND_LIMIT) return fail(reply, 409, '对方好友数量已达上限', '添加失败');
      friends.apply({
        from: me,
        to: target.id,
        fromRole: req.body.my_attribute,
        toRole: req.body.add_attribute,
        showLocation: req.body.show_location,
        friendType: req.body.friend_type,
      });
      return {};
    },
  );

  api.post<{ Body: { apply_id: number; status: number } }>(
    '/member/checkFriendApply',
    { schema: body({ apply_id: { type: 'integer', minimum: 1 }, status: { type: 'integer', enum: [1, -1] } }) },
    async (req, reply) => {
      const me = caller(req);
      const row = friends.byApplyId(req.body.apply_id);
      // An application addressed to someone else gets the same answer as one that does not exist,
      // so ids cannot be probed.
      if (!row || row.user_b_id !== me) return fail(reply, 404, '好友申请不存在', '操作失败');
      // A repeated answer (the client retries) gets the same success.
      if (row.status === req.body.status) return {};
      // Has to follow the repeat check, or a retried answer would end here. A friendship that has
      // ended (-2) matches neither answer and is refused as settled.
      if (row.status !== 0) return fail(reply, 409, '该申请已处理', '操作失败');
      const accept = req.body.status === 1;
      // Both sides may have gained friends since the application was made. A refusal skips this,
      // so a member with a full list can still decline.
      if (accept && (friends.friendCount(me) >= FRIEND_LIMIT || friends.friendCount(row.user_a_id) >= FRIEND_LIMIT)) {
        return fail(reply, 409, '好友数量已达上限', '操作失败');
      }
      friends.answer(row.apply_id, accept);
      return {};
    },
  );

  api.post<{ Body: { user_id_a: number; user_id_b: number } }>(
    '/member/friendConfirmation',
    { schema: body({ user_id_a: memberId, user_id_b: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      if (req.body.user_id_a !== me) return fail(reply, 403, '无权操作该好友关系', '操作失败');
      // Finds nothing once the 24 hours are over, so a late confirmation gets the 404 below.
      const row = friends.friendship(me, req.body.user_id_b);
      if (!row) return fail(reply, 404, '好友关系不存在或已到期', '操作失败');
      // A friendship that is already lasting is left as it is and still answered with success, so
      // a confirmation can be repeated.
      if (row.friend_type === 1) friends.makePermanent(row.apply_id);
      return {};
    },
  );

  api.post<{ Body: { user_id: number } }>(
    '/member/delFriend',
    { schema: body({ user_id: memberId }) },
    async (req, reply) => {
      // Matches accepted friendships only; a pending application cannot be withdrawn this way.
      const row = friends.friendship(caller(req), req.body.user_id);
      if (!row) return fail(reply, 404, '好友关系不存在', '删除失败');
      friends.end(row.apply_id);
      return {};
    },
  );

  api.post<{ Body: { user_id: number; remark: string; show_location: number } }>(
    '/member/setFriendRemarkAndShowLocal',
    {
      schema: body({
        user_id: memberId,
        // Long enough for 8 whole characters of any size; the count itself is below.
        remark: { type: 'string', maxLength: REMARK_MAX_CHARS * 16 },
        show_location: { type: 'integer', enum: [-1, 0, 1] },
      }),
    },
    async (req, reply) => {
      // The schema's bound is only a coarse one: nine plain letters pass it and are refused here.
      if (charCount(req.body.remark) > REMARK_MAX_CHARS) return fail(reply, 400, '备注最多8个字', '修改失败');
      const me = caller(req);
      const row = friends.friendship(me, req.body.user_id);
      if (!row) return fail(reply, 404, '好友关系不存在', '修改失败');
      // Writes the caller's side of the row and leaves the friend's remark and flag alone. A
      // "show_location" of 0 keeps the current flag, so a remark can change without touching the
      // sharing.
      friends.setSide(row, me, req.body.remark, req.body.show_location);
      return {};
    },
  );
}
