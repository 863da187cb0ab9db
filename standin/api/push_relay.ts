import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';
import { retryText } from '../limits/index';
import { fail } from './errors';
import { body, memberId } from './schemas';

const MINUTE_MS = 60_000;

/**
 * The push relay: a member may push only to a friend, or tell a member of the application it has pending with them
 * or of the friendship it just ended; the push always names its real sender, and a flood of one sender to one
 * receiver is refused.
 */
export function pushRelayRoutes(api: FastifyInstance, { members, friends, pushes }: Backend): void {
  api.post<{ Body: { user_id: number; msg: string } }>(
    '/getui/unvarnished/transmission',
    { schema: body({ user_id: memberId, msg: { type: 'string', minLength: 2, maxLength: 8192 } }) },
    async (req, reply) => {
      const me = caller(req);
      const to = req.body.user_id;
      const payload = parseObject(req.body.msg);
      if (!friends.mayReach(me, to, payload?.action)) return fail(reply, 403, '对方不是您的好友', '发送失败');
      if (!payload) return fail(reply, 400, '推送内容格式有误', '发送失败');
      const { pushPerMinute } = api.config.limits;
      const rate = api.rateLimits.check('push', `${me}>${to}`, pushPerMinute, MINUTE_MS);
      if (!rate.ok) return fail(reply, 429, `推送太频繁，${retryText(rate.retryAt, api.clock.now())}`, '发送失败');
      api.rateLimits.count('push', `${me}>${to}`, MINUTE_MS);
      payload.from = me;
      pushes.add(me, to, members.get(to)?.push_cid ?? '', JSON.stringify(payload));
      api.pushDelivery.deliver(to);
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
