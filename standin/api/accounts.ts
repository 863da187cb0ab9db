import type { FastifyInstance } from 'fastify';
import type { SmsPurpose } from '../sms/gateway';
import { ownMember } from './answers';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { body, phone, smsCode } from './schemas';

type PhoneBody = { phone: string };
type CodeBody = { phone: string; code: string };

const ONE_TAP = 2;

/** Sign-in by SMS code or carrier token, phone binding, the push client id and account deletion. */
export function accountRoutes(api: FastifyInstance, b: Backend): void {
  const { app, members, sessions } = b;

  const sendCode = (purpose: SmsPurpose) => async (req: { body: PhoneBody }, reply: Parameters<typeof fail>[0]) => {
    const sent = app.sms.send(req.body.phone, purpose);
    if (!sent.ok) return fail(reply, 429, `发送过于频繁，请${sent.retryAfterS}秒后再试`, '发送失败');
    return {};
  };

  const signedIn = (phoneNumber: string, opts: { hidePhone?: boolean } = {}) => {
    const member = members.signInByPhone(phoneNumber, opts);
    return { token: sessions.create(member.id), member: ownMember(member) };
  };

  api.post<{ Body: PhoneBody }>(
    '/common/sendRegisterCode',
    { config: { auth: 'none' }, schema: body({ phone }) },
    sendCode('login'),
  );

  api.post<{ Body: CodeBody }>(
    '/member/phoneCodeLogin',
    { config: { auth: 'none' }, schema: body({ phone, code: smsCode }) },
    async (req, reply) => {
      if (!app.sms.redeem(req.body.phone, 'login', req.body.code)) {
        return fail(reply, 400, '验证码错误或已过期', '登录失败');
      }
      return signedIn(req.body.phone);
    },
  );

  api.post<{ Body: { code: string; login_type: number } }>(
    '/member/memberLogin',
    {
      config: { auth: 'none' },
      schema: body({ code: { type: 'string', minLength: 1, maxLength: 512 }, login_type: { type: 'integer' } }),
    },
    async (req, reply) => {
      if (req.body.login_type !== ONE_TAP) return fail(reply, 400, '不支持的登录方式', '登录失败');
      if (!app.hasDecorator('oneTap')) return fail(reply, 503, '一键登录暂不可用', '登录失败');
      const carrier = app.oneTap.redeem(req.body.code);
      if (carrier === undefined) return fail(reply, 401, '一键登录失败，请使用验证码登录', '登录失败');
      return signedIn(carrier.phone, { hidePhone: carrier.hidePhone });
    },
  );

  api.post<{ Body: PhoneBody }>('/member/sendBindPhoneCode', { schema: body({ phone }) }, async (req, reply) => {
    const holder = members.byPhone(req.body.phone);
    if (holder && holder.id !== caller(req)) return fail(reply, 409, '该手机号已绑定其他账号', '绑定失败');
    return sendCode('bind')(req, reply);
  });

  api.post<{ Body: CodeBody }>(
    '/member/checkBindPhoneCode',
    { schema: body({ phone, code: smsCode }) },
    async (req, reply) => {
      if (!app.sms.redeem(req.body.phone, 'bind', req.body.code)) {
        return fail(reply, 400, '验证码错误或已过期', '绑定失败');
      }
      if (!members.bindPhone(caller(req), req.body.phone)) {
        return fail(reply, 409, '该手机号已绑定其他账号', '绑定失败');
      }
      return {};
    },
  );

  api.post<{ Body: { cid: string; platform: string } }>(
    '/member/setMemberGeTuiCid',
    {
      schema: body({
        cid: { type: 'string', minLength: 1, maxLength: 128 },
        platform: { type: 'string', minLength: 1, maxLength: 16 },
      }),
    },
    async (req) => {
      members.setPushClient(caller(req), req.body.cid, req.body.platform);
      return {};
    },
  );

  // Everything of the member goes at once, sessions included, so a deleted account cannot keep calling.
  const deleteAccount = app.db.transaction((id: number) => {
    b.friends.removeMember(id);
    b.trajectory.removeMember(id);
    b.venues.removeMember(id);
    b.pushes.removeMember(id);
    members.remove(id);
    sessions.dropMember(id);
  });

  api.post('/member/userLogOff', { schema: { body: { type: 'object' } } }, async (req) => {
    deleteAccount(caller(req));
    return {};
  });
}
