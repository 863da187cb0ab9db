import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Carrier, type CarrierOptions, carrierModes, OPERATOR, type OneTapRedeemer } from './carrier';

declare module 'fastify' {
  interface FastifyInstance {
    /** The carrier's token check, for the backend's one-tap sign-in. */
    oneTap: OneTapRedeemer;
  }
}

export type OneTapPluginOptions = Omit<CarrierOptions, 'phone'>;

const keyBody = {
  type: 'object',
  required: ['appKey'],
  properties: { appKey: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

const carrierTermsPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>认证服务条款</title></head>
<body style="font:15px/1.6 sans-serif;margin:16px;color:#222">
<h1 style="font-size:18px">认证服务条款</h1>
<p>本机号码认证服务由运营商提供。您同意运营商将本机号码的认证结果提供给您正在使用的应用，用于完成登录或注册。</p>
<p>认证过程中运营商不会向应用提供短信内容、通话记录等其他信息。</p>
</body></html>`;

/**
 * The carrier side of one-tap verification under "/oneTap/". It knows the device's number from configuration
 * and hands the client only a masked number and one-time tokens; the backend redeems a token through `app.oneTap`.
 */
export const oneTapPlugin = fp(
  async (app: FastifyInstance, opts: OneTapPluginOptions) => {
    const carrier = new Carrier({ now: () => app.clock.now(), ...opts, phone: app.config.devPhone });
    app.decorate('oneTap', { redeem: (token: string) => carrier.redeem(token) } satisfies OneTapRedeemer);

    app.get('/oneTap/available', async () => ({ result: carrier.available }));

    app.post('/oneTap/preLogin', { schema: { body: keyBody } }, async (_req, reply) => {
      const r = carrier.preLogin();
      if (!r.ok) return reply.code(409).send({ error: r.reason });
      return { maskedPhone: r.maskedPhone, operator: r.operator, termsUrl: '/oneTap/terms.html' };
    });

    app.post('/oneTap/loginToken', { schema: { body: keyBody } }, async (_req, reply) => {
      const r = carrier.issue();
      if (!r.ok) return reply.code(409).send({ error: r.reason });
      return { token: r.token, operator: OPERATOR, expiresIn: Math.floor(r.expiresInMs / 1000) };
    });

    app.get('/oneTap/terms.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(carrierTermsPage));

    // Lets a developer or a browser test put the carrier into each branch of the sign-in.
    if (app.config.devMode) {
      const modeBody = {
        type: 'object',
        required: ['mode'],
        properties: {
          mode: { type: 'string', enum: carrierModes },
          phone: { type: 'string', pattern: '^[0-9]{5,15}$' },
        },
      } as const;
      app.post<{ Body: { mode: (typeof carrierModes)[number]; phone?: string } }>(
        '/__dev/oneTap',
        { schema: { body: modeBody } },
        async (req) => {
          carrier.mode = req.body.mode;
          carrier.phone = req.body.phone ?? app.config.devPhone;
          return { mode: carrier.mode };
        },
      );
    }
  },
  { name: 'oneTap' },
);
