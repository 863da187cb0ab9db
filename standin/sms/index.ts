import type { FastifyInstance } from 'fastify';
import { createSmsGateway, type SmsGateway } from './gateway';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends and checks SMS codes for the backend's sign-in and phone binding. */
    sms: SmsGateway;
  }
}

/** The SMS gateway, shared with the whole app; its outbox is readable only in development mode. */
export async function smsPlugin(app: FastifyInstance): Promise<void> {
  const gateway = createSmsGateway(app.db, () => app.clock.now());
  app.decorate('sms', gateway);
  if (!app.config.devMode) return;
  app.get<{ Querystring: { phone: string } }>(
    '/__dev/sms',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', minLength: 1 } } },
      },
    },
    async (req, reply) => {
      const code = gateway.lastCode(req.query.phone);
      if (code === undefined) return reply.code(404).send({ error: 'no code sent to this phone' });
      return { phone: req.query.phone, code };
    },
  );
}
Object.assign(smsPlugin, { [Symbol.for('skip-override')]: true });
