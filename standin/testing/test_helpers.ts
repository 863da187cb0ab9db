import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { type StandinConfig, standinConfig } from '../../config/index';
import { type FetchedAnswer, signedFetch } from '../api/signed_fetch';
import { nextTimestamp } from './signed_inject';
import { buildApp } from '../app';
import type { StandinClock } from '../clock';

/** A stand-in on an in-memory database, closed when the test ends. */
export async function build(overrides: Partial<StandinConfig> = {}): Promise<FastifyInstance> {
  const config = { ...standinConfig({}), clientDir: '/nonexistent', ...overrides };
  const app = await buildApp({ config, database: ':memory:' });
  onTestFinished(() => app.close());
  await app.ready();
  return app;
}

/** A clock that stands still until the test moves it. */
export interface ManualClock extends StandinClock {
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2030, 4, 1, 4, 0, 0)): ManualClock {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

export interface Served {
  app: FastifyInstance;
  origin: string;
  /** A signed call over HTTP, signed with the stand-in's own clock. */
  call(method: 'GET' | 'POST', url: string, params?: Record<string, unknown>, token?: string): Promise<FetchedAnswer>;
}

/** A stand-in listening on an ephemeral port, closed when the test ends. */
export async function serve(
  opts: { clock?: StandinClock; database?: string; config?: Partial<StandinConfig> } = {},
): Promise<Served> {
  const config = { ...standinConfig({}), clientDir: '/nonexistent', ...opts.config };
  const app = await buildApp({ config, database: opts.database ?? ':memory:', clock: opts.clock });
  onTestFinished(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
    origin,
    call: (method, url, params, token) =>
      signedFetch(origin, config.signingKey, { method, url, params, token }, () => nextTimestamp(app, app.clock.now())),
  };
}
