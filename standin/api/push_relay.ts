import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { body, memberId } from './schemas';

/**
 * The push relay: a member may push only to a friend, or tell a member of the application it has pending with them;
 * the push always names its real sender.
 */
export function pushRelayRoutes(api: FastifyInstance, { members, friends, pushes }: Backend): void {
  api.post<{ Body: { user_id: number; msg: string } }>(
    '/getui/unvarnished/transmission',
    { schema: body({ user_id: memberId, msg: { type: 'string', minLength: 2, maxLength: 8192 } }) },
    async (req, reply) => {
      const me = caller(req);
      const pair = friends.pair(me, req.body.user_id);
      const payload = parseObject(req.body.msg);
      const applying = pair?.status === 0 && pair.user_a_id === me && payload?.action === 'addFriend';
      if (pair?.status !== 1 && !applying) return fail(reply, 403, '对方不是您的好友', '发送失败');
      if (!payload) return fail(reply, 400, '推送内容格式有误', '发送失败');
      payload.from = me;
      pushes.add(me, req.body.user_id, members.get(req.body.user_id)?.push_cid ?? '', JSON.stringify(payload));
      api.pushDelivery.deliver(req.body.user_id);
      return {};
    },
  );
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
