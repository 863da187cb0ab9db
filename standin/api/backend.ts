import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createActivitiesRepository } from './activities_repo';
import { createAppConfigRepository } from './app_config_repo';
import { createCommandsRepository } from './commands_repo';
import { createFriendsRepository } from './friends_repo';
import { createMembersRepository } from './members_repo';
import { createPushRepository } from './push_repo';
import type { SessionsRepository } from './sessions';
import { createTaskTypesRepository } from './task_types_repo';
import { createTasksRepository } from './tasks_repo';
import { createTrajectoryRepository } from './trajectory_repo';
import { createVenuesRepository } from './venues_repo';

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
    activities: createActivitiesRepository(app.db),
  };
}

export type Backend = ReturnType<typeof createBackend>;

/** The calling member; only for routes behind the gate's sign-in check. */
export function caller(req: FastifyRequest): number {
  if (req.memberId === undefined) throw new Error('route reached without a signed-in member');
  return req.memberId;
}
