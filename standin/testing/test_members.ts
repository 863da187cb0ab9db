import type { FastifyInstance } from 'fastify';
import { signedInject } from './signed_inject';

export interface SignedInMember {
  id: number;
  token: string;
  inviteCode: string;
}

/**
 * Shared by calls in this module instance: the first default sign-in takes 13900000000, the next
 * 13900000001, so defaults don't repeat a phone. An explicit phone leaves the counter alone.
 */
let nextPhone = 13900000000;

/** Signs a new member in by SMS code, as the client does, and gives its id, session and invite code. */
export async function signIn(app: FastifyInstance, phone = String(nextPhone++)): Promise<SignedInMember> {
  await signedInject(app, { method: 'POST', url: '/api/common/sendRegisterCode', body: { phone } });
  // Has to follow the send request, since the login below submits the code read here for the same
  // phone.
  const { code } = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json() as { code: string };
  const res = await signedInject(app, { method: 'POST', url: '/api/member/phoneCodeLogin', body: { phone, code } });
  if (res.statusCode !== 200) throw new Error(`sign-in failed with ${res.statusCode}`);
  const { token, member } = res.json() as { token: string; member: { user_id: number; invite_code: string } };
  return { id: member.user_id, token, inviteCode: member.invite_code };
}

/** Makes `b` a friend of `a`: a applies as S, b accepts. */
export async function befriend(
  app: FastifyInstance,
  a: SignedInMember,
  b: SignedInMember,
  opts: { showLocation?: number; friendType?: number } = {},
): Promise<number> {
  const applied = await signedInject(app, {
    method: 'POST',
    url: '/api/member/addFriend',
    token: a.token,
    body: {
      invite_code: b.inviteCode,
      my_attribute: 'S',
      add_attribute: 'M',
      show_location: opts.showLocation ?? -1,
      friend_type: opts.friendType ?? 0,
    },
  });
  if (applied.statusCode !== 200) throw new Error(`addFriend failed with ${applied.statusCode}`);
  const list = await signedInject(app, { method: 'GET', url: '/api/member/friendApplyList', token: b.token });
  const items = (list.json() as { items: { relations: { apply_id: number; user_a_id: number } }[] }).items;
  // Matches on the applicant because b's list may hold other applications; with none from a, this
  // throws a TypeError.
  const applyId = items.find((i) => i.relations.user_a_id === a.id)!.relations.apply_id;
  const answered = await signedInject(app, {
    method: 'POST',
    url: '/api/member/checkFriendApply',
    token: b.token,
    body: { apply_id: applyId, status: 1 },
  });
  if (answered.statusCode !== 200) throw new Error(`checkFriendApply failed with ${answered.statusCode}`);
  return applyId;
}
