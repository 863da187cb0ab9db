import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { type StandinConfig, standinConfig } from '../config/index';
import { buildApp } from './app';

/** A stand-in on an in-memory database, closed when the test ends. */
export async function build(overrides: Partial<StandinConfig> = {}): Promise<FastifyInstance> {
  const config = { ...standinConfig({}), clientDir: '/nonexistent', ...overrides };
  const app = await buildApp({ config, database: ':memory:' });
  onTestFinished(() => app.close());
  await app.ready();
  return app;
}
