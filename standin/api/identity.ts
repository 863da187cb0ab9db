/*
 * Lets the calling member read and complete its own real-name verification. Both routes compare
 * the user_id sent with the member the gate resolved from the session, and refuse a mismatch
 * before touching any record. The POST then checks name, card number and earlier verification in
 * that order, and hands just the trimmed name to the members repository.
 */
import type { FastifyInstance } from 'fastify';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { body, memberId, query } from './schemas';

const NOT_VERIFIED = '-1';

/**
 * Real-name verification. The identity card number is checked for its form and check digit, then dropped:
 * it is never stored or logged.
 */
export function identityRoutes(api: FastifyInstance, { members }: Backend): void {
  api.get<{ Querystring: { user_id: number } }>(
    '/identity/verify',
    { config: { queryInPath: true }, schema: query({ user_id: memberId }) },
    async (req, reply) => {
      const me = caller(req);
      // A strict comparison with a number: it relies on the schema turning the query's text into
      // one.
      if (req.query.user_id !== me) return fail(reply, 403, '无权查看该用户的实名信息', '查询失败');
      const m = members.get(me);
      const verified = m?.identity_verified === 1;
      return { user_id: verified ? String(me) : NOT_VERIFIED, name: verified ? m.real_name : '' };
    },
  );

  api.post<{ Body: { user_id: number; name: string; identity_card: string } }>(
    '/identity/verify',
    {
      schema: body({
        user_id: memberId,
        name: { type: 'string', minLength: 1, maxLength: 32 },
        identity_card: { type: 'string', maxLength: 32 },
      }),
    },
    async (req, reply) => {
      const me = caller(req);
      if (req.body.user_id !== me) return fail(reply, 403, '只能为本人实名认证', '认证失败');
      const name = req.body.name.trim();
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return fail(reply, 400, '请输入正确的姓名', '认证失败');
      if (!isIdentityCardNumber(req.body.identity_card, api.clock.now()))
        return fail(reply, 400, '身份证号码有误', '认证失败');
      // Comes after the form checks, so a verified member sending a malformed number gets 400, not
      // 409.
      if (members.get(me)?.identity_verified === 1) return fail(reply, 409, '您已完成实名认证', '认证失败');
      members.markVerified(me, name);
      return {};
    },
  );
}

/**
 * Each weight is a power of two modulo 11, from 2^17 (7) down to 2^1 (2); the order must match the
 * digits from left to right.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11: remainder 0 gives '1', 2 gives 'X', 10 gives '2'.
 */
const CHECK = '10X98765432';

/** An 18-character resident identity number: 17 digits, a valid birth date and the ISO 7064 check character. */
export function isIdentityCardNumber(text: string, now = Date.now()): boolean {
  const id = text.toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  // Date.UTC rolls impossible dates over, 30 February into March, so comparing month and day
  // afterwards exposes them. The year is tested on y itself, because Date.UTC reads 0 to 99 as
  // 1900 to 1999.
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > now) {
    return false;
  }
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  // A sum of 167, for instance, is 15 × 11 + 2, so the last character must be 'X'.
  return CHECK[sum % 11] === id[17];
}
