/*
 * Builds the repositories over one database and one clock, and hands them to the route modules as
 * a single object. Once they exist, a migration ties older tasks and commands to the pair's
 * current friendship. Route handlers learn who is calling through caller, which relies on the
 * sign-in check having run first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { migrate } from '../db/index';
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
  // Passed as a function, so a repository can read the app's clock at the moment of use instead of
  // keeping the time of construction.
  const now = () => app.clock.now();
  const members = createMembersRepository(app.db, now);
  const backend = {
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
  // Records kept from before they were tied to a friendship belong to the pair's friendship of the day.
  const ofFriendship = (pair: string) =>
    `COALESCE((SELECT apply_id FROM app_friend_relations r WHERE r.status = 1 AND ${pair}), 0)`;
  // Needs the tasks, commands and relations tables, so it stays below the repositories. The pair
  // is stored in ascending order: a task from member 7 to member 3 matches pair_lo 3 and pair_hi
  // 7. A pair without a friendship of status 1 keeps 0, and rows already tied to a friendship are
  // not touched.
  migrate(app.db, 'pair_records', [
    `UPDATE tasks SET relation_id = ${ofFriendship(
      'r.pair_lo = MIN(tasks.member_id, tasks.carry_member_id) AND r.pair_hi = MAX(tasks.member_id, tasks.carry_member_id)',
    )} WHERE relation_id = 0;
     UPDATE immediate_commands SET relation_id = ${ofFriendship(
       'r.pair_lo = immediate_commands.pair_lo AND r.pair_hi = immediate_commands.pair_hi',
     )} WHERE relation_id = 0;`,
  ]);
  return backend;
}

/**
 * Derived from the function, so a repository added to the object above is at once visible to the
 * route modules.
 */
export type Backend = ReturnType<typeof createBackend>;

/** The calling member; only for routes behind the gate's sign-in check. */
export function caller(req: FastifyRequest): number {
  // Throwing stops a wrongly registered route before it can query with an undefined member id.
  if (req.memberId === undefined) throw new Error('route reached without a signed-in member');
  return req.memberId;
}
