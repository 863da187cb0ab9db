import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './errors';
import type { SessionsRepository } from './sessions';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'required' (default): a signed-in member must call; 'none': sign-in and code requests. */
    auth?: 'required' | 'none';
  }
  interface FastifyRequest {
    /** The calling member, resolved from the session token; never from ids the client sends. */
    memberId: number | undefined;
  }
}

/** The session token of "Authorization: bearer <token>", or undefined. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^bearer (.+)$/i.exec(header.trim());
  return m ? m[1] : undefined;
}

/**
 * The gate every "/api/" route sits behind: resolves the caller from the session and refuses a call that needs one.
 * The request signature check joins here.
 */
export async function apiGate(app: FastifyInstance, sessions: SessionsRepository): Promise<void> {
  app.decorateRequest('memberId', undefined);
  app.addHook('preHandler', async (req, reply) => {
    const token = bearerToken(req);
    req.memberId = token ? sessions.resolve(token) : undefined;
    if ((req.routeOptions.config.auth ?? 'required') === 'required' && req.memberId === undefined) {
      return fail(reply, 401, '登录已失效，请重新登录', '未登录');
    }
  });
}
