/*
 * Registers the routes through which a member gets in, binds a phone, registers for pushes and
 * leaves. Small helpers do the shared work: `sendCode` sends a code, `redeem` spends it, and
 * `signedIn` turns a proven phone number into a session. A helper that may refuse returns the
 * finished refusal, or undefined to go on, so handlers chain them with `??` or return early. The
 * rate counters and the code store are shared by sign-in and binding, which differ by purpose.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type LimitCheck, retryText } from '../limits/index';
import type { SmsPurpose } from '../sms/gateway';
import { ownMember } from './answers';
import { type Backend, caller } from './backend';
import { fail } from './errors';
import { body, phone, smsCode } from './schemas';

type PhoneBody = { phone: string };
type CodeBody = { phone: string; code: string };

/**
 * The only `login_type` that `/member/memberLogin` accepts.
 */
const ONE_TAP = 2;

/** Sign-in by SMS code or carrier token, phone binding, the push client id and account deletion. */
export function accountRoutes(api: FastifyInstance, b: Backend): void {
  const { app, members, sessions } = b;
  const limits = app.config.limits;
  const counters = app.rateLimits;
  // Gives undefined while the limit is open; otherwise it answers 429 with the time to retry and
  // returns that reply. Callers must stop on a returned reply, or the request would be answered
  // twice.
  const tooMany = (reply: FastifyReply, check: LimitCheck, what: string, title: string) =>
    check.ok ? undefined : fail(reply, 429, `${what}，${retryText(check.retryAt, app.clock.now())}`, title);

  // Takes the purpose first and returns a handler, so the sign-in route registers it directly and
  // the binding route calls it after its own checks.
  const sendCode = (purpose: SmsPurpose) => async (req: FastifyRequest<{ Body: PhoneBody }>, reply: FastifyReply) => {
    const { phone } = req.body;
    // `??` skips the address check once the phone check has refused, so at most one refusal is
    // written.
    const refused =
      tooMany(
        reply,
        counters.check('sms-phone', phone, limits.smsPerPhone, limits.smsPerPhonePeriodMs),
        '该手机号获取验证码次数过多',
        '发送失败',
      ) ??
      tooMany(
        reply,
        counters.check('sms-address', req.ip, limits.smsPerAddress, limits.smsPerAddressPeriodMs),
        '获取验证码过于频繁',
        '发送失败',
      );
    if (refused) return refused;
    // The sender has a waiting time of its own per phone, on top of the two counters above.
    const sent = app.sms.send(phone, purpose);
    if (!sent.ok) return fail(reply, 429, `发送过于频繁，请${sent.retryAfterS}秒后再试`, '发送失败');
    // Counted only after a send that worked, so refused requests do not use up the allowance of
    // the phone or the address.
    counters.count('sms-phone', phone, limits.smsPerPhonePeriodMs);
    counters.count('sms-address', req.ip, limits.smsPerAddressPeriodMs);
    return {};
  };

  /** Spends a code, unless this phone and address have guessed wrong too often today; a failure is a guess. */
  const redeem = (req: FastifyRequest<{ Body: CodeBody }>, reply: FastifyReply, purpose: SmsPurpose, title: string) => {
    // Phone and address form one key: wrong guesses from one address do not lock the same phone
    // out at another.
    const subject = `${req.body.phone} ${req.ip}`;
    const locked = tooMany(
      reply,
      counters.check('wrong-code', subject, limits.wrongCodes, limits.wrongCodesPeriodMs),
      '验证码错误次数过多',
      title,
    );
    // Checked before the code is touched, so a locked caller cannot spend a code, not even with
    // the right one.
    if (locked) return locked;
    // Undefined means success here, and the code is gone from then on.
    if (app.sms.redeem(req.body.phone, purpose, req.body.code)) return undefined;
    counters.count('wrong-code', subject, limits.wrongCodesPeriodMs);
    return fail(reply, 400, '验证码错误或已过期', title);
  };

  // Call this only once the phone is proven by a code or a carrier token, since it checks nothing
  // itself. Its result is the reply body.
  const signedIn = (phoneNumber: string, opts: { hidePhone?: boolean } = {}) => {
    const member = members.signInByPhone(phoneNumber, opts);
    return { token: sessions.create(member.id), member: ownMember(member) };
  };

  api.post<{ Body: PhoneBody }>(
    '/common/sendRegisterCode',
    { config: { auth: 'none' }, schema: body({ phone }) },
    sendCode('login'),
  );

  // `redeem` yields undefined on success, and only then does `??` go on to create a session; a
  // refusal is passed on as the answer.
  api.post<{ Body: CodeBody }>(
    '/member/phoneCodeLogin',
    { config: { auth: 'none' }, schema: body({ phone, code: smsCode }) },
    async (req, reply) => redeem(req, reply, 'login', '登录失败') ?? signedIn(req.body.phone),
  );

  // The checks run from cheap to final: login type, whether one-tap sign-in is set up at all, and
  // last the token, which is used up by being redeemed. A wrong type therefore leaves the token
  // usable.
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
    // Before the "already bound" answer, so it cannot test numbers in bulk.
    const refused = tooMany(
      reply,
      counters.distinct('bind-number', String(caller(req)), req.body.phone, limits.bindNumbers, limits.lookupPeriodMs),
      '操作过于频繁',
      '发送失败',
    );
    if (refused) return refused;
    // A number held by the caller passes, so members can ask for a code to their own phone.
    const holder = members.byPhone(req.body.phone);
    if (holder && holder.id !== caller(req)) return fail(reply, 409, '该手机号已绑定其他账号', '绑定失败');
    // Runs the shared sender on the same request, so the SMS limits apply to binding too.
    return sendCode('bind')(req, reply);
  });

  api.post<{ Body: CodeBody }>(
    '/member/checkBindPhoneCode',
    { schema: body({ phone, code: smsCode }) },
    async (req, reply) => {
      // The code is spent before the number is bound. `bindPhone` can still refuse, as another
      // member may have taken the number since the code was sent, and then a new code is needed.
      const refused = redeem(req, reply, 'bind', '绑定失败');
      if (refused) return refused;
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
    // Runs as one transaction: if a later step throws, the earlier removals do not stay. The
    // member goes after the data that refers to it.
    b.friends.removeMember(id);
    b.trajectory.removeMember(id);
    b.venues.removeMember(id);
    b.pushes.removeMember(id);
    members.remove(id);
    sessions.dropMember(id);
  });

  // The id comes from the session and the body is not read, so members can delete only themselves.
  api.post('/member/userLogOff', { schema: { body: { type: 'object' } } }, async (req) => {
    const id = caller(req);
    deleteAccount(id);
    // Files are no rows: they go once the account is gone, so a failure here never leaves a half-deleted account.
    if (app.hasDecorator('storage')) app.storage.removeMember(id);
    return {};
  });
}
