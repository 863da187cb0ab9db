import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { onTestFinished, vi } from 'vitest';
import { type StandinConfig, standinConfig } from '../../config/index';
import { apiManager } from '../../src/managers/api_manager';
import { logger } from '../../src/common/log/logger';
import { type MemberStateSeam, setMemberState } from '../../src/managers/seams/member_state_seam';
import type { JsonMap } from '../../src/model/json_value';
import { netRequest } from '../../src/network/net_request';
import type { NetResultData } from '../../src/network/net_result_data';
import { setApiToken } from '../../src/network/api_token';
import { freshSessionStore } from '../../src/network/testing';
import { buildApp } from '../app';
import type { StandinClock } from '../clock';
import { befriend, type SignedInMember, signIn } from './test_members';

// Test support: the client's own operations against a stand-in over real HTTP, with a clock the test moves.

export const MINUTE = 60_000;
export const DAY = 86_400_000;

/** A clock that stands still until the test moves it. */
export interface ManualClock extends StandinClock {
  advance(ms: number): void;
}

/** Starts at a local 10:00, so a day's tests have the day before them. */
export function manualClock(start = new Date(2030, 4, 1, 10, 0, 0).getTime()): ManualClock {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

export interface SystemMessage {
  to: number;
  action: string;
  attributes: Record<string, unknown>;
}

export interface Phones {
  app: FastifyInstance;
  clock: ManualClock;
  /** S of the pair. */
  s: SignedInMember;
  /** M of the pair. */
  m: SignedInMember;
  /** A member who is nobody's friend. */
  stranger: SignedInMember;
  /** What the backend sent as "system", in order. */
  systemMessages: SystemMessage[];
  /** Makes the client act as `who`. */
  as(who: SignedInMember): Promise<void>;
  /** Whom the client acts as. */
  current(): SignedInMember;
}

/** A stand-in on `database` listening on an ephemeral port, with S and M bound as friends plus a stranger. */
export async function twoFriendsAndAStranger(
  opts: { clock?: ManualClock; database?: string; config?: Partial<StandinConfig> } = {},
): Promise<Phones> {
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  onTestFinished(() => {
    setMemberState();
    vi.restoreAllMocks();
  });
  const clock = opts.clock ?? manualClock();
  signWith(clock);
  const { app, systemMessages } = await listen(clock, opts.database ?? ':memory:', opts.config);
  const [s, m, stranger] = [await signIn(app), await signIn(app), await signIn(app)];
  await befriend(app, s, m);
  let acting = s;
  const state: MemberStateSeam = {
    cooperativeList: undefined,
    userId: () => acting.id,
    updateUserInfo() {},
    replaceFriends() {},
    replacePresetTypes() {},
  };
  setMemberState(state);
  return {
    app,
    clock,
    s,
    m,
    stranger,
    systemMessages,
    async as(who) {
      await setApiToken(`bearer ${who.token}`);
      acting = who;
    },
    current: () => acting,
  };
}

/**
 * The phone stamps its requests from the stand-in's clock, so they stay fresh however far a test moves time; each
 * stamp is a millisecond after the last, so two identical calls never carry one signature.
 */
function signWith(clock: StandinClock): void {
  let last = 0;
  vi.spyOn(netRequest as unknown as { now: () => number }, 'now').mockImplementation(() => {
    last = Math.max(clock.now(), last + 1);
    return last;
  });
}

/** Builds and starts a stand-in; the client is pointed at it. */
export async function listen(clock: StandinClock, database: string, overrides: Partial<StandinConfig> = {}) {
  const config = { ...standinConfig({}), clientDir: '/nonexistent', ...overrides };
  const app = await buildApp({ config, database, clock });
  onTestFinished(() => app.close());
  const systemMessages: SystemMessage[] = [];
  app.systemMessages.connect((to, action, attributes) => systemMessages.push({ to, action, attributes }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const hive = await freshSessionStore();
  await hive.set('MODIFIED_DEBUG_SERVER_URL', origin);
  return { app, systemMessages };
}

/** The answer body of a call that must succeed. */
export function ok(res: NetResultData): JsonMap {
  if (res.code !== 200) throw new Error(`expected 200, got ${res.code}: ${res.errorMsg}`);
  return res.dataMap ?? {};
}

/** A local "yyyy-MM-dd" of a clock reading. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export { apiManager };
