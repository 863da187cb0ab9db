import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { JsonValue } from '../../src/model/json_value';
import { encodeAnswer } from './answer_json';
import { accountRoutes } from './accounts';
import { appConfigRoutes, createAppConfigRepository } from './app_config';
import { commandRoutes } from './commands';
import { createCommandsRepository } from './commands_repo';
import { fail } from './errors';
import { createFriendsRepository } from './friends_repo';
import { friendRoutes } from './friends';
import { identityRoutes } from './identity';
import { createMembersRepository } from './members_repo';
import { memberRoutes } from './members';
import { createPushRepository } from './push_repo';
import { pushRelayRoutes } from './push_relay';
import type { SessionsRepository } from './sessions';
import { storageRoutes } from './storage_token';
import { taskTypeRoutes } from './task_types';
import { createTaskTypesRepository } from './task_types_repo';
import { taskRoutes } from './tasks';
import { createTasksRepository } from './tasks_repo';
import { createTrajectoryRepository } from './trajectory_repo';
import { trajectoryRoutes } from './trajectory';
import { createVenuesRepository } from './venues_repo';
import { seedVenues, venueRoutes } from './venues';

/** The repositories the backend's route modules share. */
export function createBackend(app: FastifyInstance, sessions: SessionsRepository) {
  const now = () => app.clock.now();
  const members = createMembersRepository(app.db, now);
  return {
    app,
    sessions,
    members,
    friends: createFriendsRepository(app.db, now),
    pushes: createPushRepository(app.db, now),
    trajectory: createTrajectoryRepository(app.db, now),
    venues: createVenuesRepository(app.db, now),
    appConfig: createAppConfigRepository(app.db),
    taskTypes: createTaskTypesRepository(app.db),
    tasks: createTasksRepository(app.db),
    commands: createCommandsRepository(app.db),
  };
}

export type Backend = ReturnType<typeof createBackend>;

/** The calling member; only for routes behind the gate's sign-in check. */
export function caller(req: FastifyRequest): number {
  if (req.memberId === undefined) throw new Error('route reached without a signed-in member');
  return req.memberId;
}

/** Every backend route module, on the repositories of one backend (registered inside the "/api" prefix). */
export async function backendRoutes(api: FastifyInstance, opts: { sessions: SessionsRepository }): Promise<void> {
  const b = createBackend(api, opts.sessions);
  // Records write doubles as 85.0 and keep their key order; plain JSON.stringify would lose the first.
  api.setReplySerializer((payload) => encodeAnswer(payload as JsonValue));
  // Failures keep the backend's envelope; a schema failure names the field, never its value.
  api.setErrorHandler<FastifyError>((err, req, reply) => {
    if (err.validation) return fail(reply, 400, `请求参数有误：${err.message}`, '请求失败');
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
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
  ]) {
    routes(api, b);
  }
}

/** Inspection routes for developers and browser tests, outside "/api" and only in development mode. */
export async function backendDevRoutes(app: FastifyInstance): Promise<void> {
  if (!app.config.devMode) return;
  const pushes = createPushRepository(app.db, () => app.clock.now());
  const appConfig = createAppConfigRepository(app.db);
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
  app.post<{ Body: { key: string; value: string } }>(
    '/__dev/appConfig',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'value'],
          properties: {
            key: { type: 'string', minLength: 1, maxLength: 64 },
            value: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (req) => {
      appConfig.set(req.body.key, req.body.value);
      return { items: appConfig.all() };
    },
  );
}
