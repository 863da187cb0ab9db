/*
 * Wires the API together: backendRoutes() builds one backend, sets how replies are serialized and
 * how errors are answered, then hands the same instance and backend to each route module, so the
 * modules work on shared repositories. A thrown error or failed schema check ends in the error
 * handler, which turns it into the envelope made by fail(). backendDevRoutes() stands apart and
 * builds its own repositories on the app's database.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { createBackend } from './backend';
import { createPushRepository } from './push_repo';
import type { SessionsRepository } from './sessions';
import type { JsonValue } from '../../src/model/json_value';
import { encodeAnswer } from './answer_json';
import { accountRoutes } from './accounts';
import { activityRoutes } from './activities';
import { appConfigRoutes } from './app_config';
import { createAppConfigRepository } from './app_config_repo';
import { commandRoutes } from './commands';
import { fail } from './errors';
import { friendRoutes } from './friends';
import { identityRoutes } from './identity';
import { memberRoutes } from './members';
import { pushRelayRoutes } from './push_relay';
import { storageRoutes } from './storage_token';
import { taskTypeRoutes } from './task_types';
import { taskRoutes } from './tasks';
import { trajectoryRoutes } from './trajectory';
import { seedVenues, venueRoutes } from './venues';
/** Every backend route module, on the repositories of one backend (registered inside the "/api" prefix). */
export async function backendRoutes(api: FastifyInstance, opts: { sessions: SessionsRepository }): Promise<void> {
  const b = createBackend(api, opts.sessions);
  // Records write doubles as 85.0 and keep their key order; plain JSON.stringify would lose the first.
  api.setReplySerializer((payload) => encodeAnswer(payload as JsonValue));
  // Failures keep the backend's envelope; a schema failure names the field, never its value.
  api.setErrorHandler<FastifyError>((err, req, reply) => {
    // Must come before the status check: a schema failure would otherwise fall among the other 4xx
    // errors and lose the message that names the field.
    if (err.validation) return fail(reply, 400, `请求参数有误：${err.message}`, '请求失败');
    // Only 4xx codes pass through: 413 stays 413, while 302, 503 or a missing code becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // Logs the route's pattern instead of the requested URL, which keeps query values out of the
    // log. The error's own message goes to the log and not into the reply.
    if (status === 500)
      req.log.error({ method: req.method, url: req.routeOptions.url, err: err.message }, 'api failure');
    return fail(reply, status, status === 500 ? '服务器开小差了，请稍后再试' : '请求有误', '请求失败');
  });
  if (api.config.devMode) seedVenues(b.venues);
  for (const routes of [
    accountRoutes,
    memberRoutes,
    identityRoutes,
    friendRoutes,
    pushRelayRoutes,
    appConfigRoutes,
    storageRoutes,
    trajectoryRoutes,
    venueRoutes,
    taskTypeRoutes,
    taskRoutes,
    commandRoutes,
    activityRoutes,
  ]) {
    routes(api, b);
  }
}

/** Inspection routes for developers and browser tests, outside "/api" and only in development mode. */
export async function backendDevRoutes(app: FastifyInstance): Promise<void> {
  // Returning before any registration means these paths do not exist at all outside development
  // mode.
  if (!app.config.devMode) return;
  const pushes = createPushRepository(app.db, () => app.clock.now());
  const appConfig = createAppConfigRepository(app.db);
  // Lists at most 50 pushes, the default limit of to(), newest first. Delivered ones stay in the
  // list, because that query does not look at "delivered_at".
  app.get<{ Querystring: { user_id: number } }>(
    '/__dev/pushes',
    {
      schema: {
        querystring: { type: 'object', required: ['user_id'], properties: { user_id: { type: 'integer' } } },
      },
    },
    async (req) =>
      pushes.to(req.query.user_id).map((p) => ({ from: p.from_id, to: p.to_id, cid: p.cid, msg: p.payload })),
  );
  // With a "user_id" the value holds for that member only.
  app.post<{ Body: { key: string; value: string; user_id?: number } }>(
    '/__dev/appConfig',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'value'],
          properties: {
            key: { type: 'string', minLength: 1, maxLength: 64 },
            value: { type: 'string', maxLength: 256 },
            user_id: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (req) => {
      const { key, value, user_id: userId } = req.body;
      if (userId === undefined) appConfig.set(key, value);
      else appConfig.setForMember(userId, key, value);
      // Reads back after the write, so the answer already holds the new value.
      return { items: userId === undefined ? appConfig.all() : appConfig.forMember(userId) };
    },
  );
}
