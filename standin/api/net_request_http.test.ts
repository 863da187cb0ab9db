/*
 * Runs NetRequest against an app from buildApp() and checks both ends: what the gate lets through,
 * and how the client reports a refusal or a dead port. Each test starts its own app through
 * listening(); those that need a live session store its token with signedIn() before their first
 * request. The probe routes send back what the server saw, such as the member, the query or the
 * raw body, so a test can compare it with what the client was given.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { standinConfig } from '../../config/index';
import { logger } from '../../src/common/log/logger';
import { JsonDouble } from '../../src/model/json_value';
import { NetRequest } from '../../src/network/net_request';
import { freshSessionStore } from '../../src/network/testing';
import { buildApp } from '../app';
import { cipherD } from './cipher';

// Real HTTP from the client's request client to the stand-in's gate, on an ephemeral port.
const probes: FastifyPluginAsync = async (api) => {
  api.get('/probe/friends', async (req) => ({ memberId: req.memberId, query: req.query }));
  // The plain timestamp 5 and the ciphered 7 differ, so a test can tell which of them the client
  // took.
  api.post('/probe/echo', async (req) => ({
    memberId: req.memberId,
    raw: req.rawBody,
    timestamp: 5,
    d: cipherD({ timestamp: 7 }, api.config.answerKey),
  }));
};

/**
 * Call it only inside a running test, since onTestFinished() needs one to attach the close to. The
 * in-memory database gives each call an empty state.
 */
async function listening(): Promise<{ app: FastifyInstance; base: string }> {
  const config = { ...standinConfig({}), clientDir: '/nonexistent' };
  const app = await buildApp({ config, database: ':memory:', apiRoutes: probes });
  onTestFinished(() => app.close());
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}/api/probe` };
}

/** Signs in as `memberId`: the stand-in issues the token and the client stores it as a sign-in would. */
async function signedIn(app: FastifyInstance, net: NetRequest, memberId: number): Promise<void> {
  await net.storeSessionHeader(app.sessions.create(memberId));
}

beforeEach(async () => {
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  await freshSessionStore();
  // Vitest runs a function returned from beforeEach after the test, so the logger spies are undone
  // even when the test fails.
  return () => vi.restoreAllMocks();
});

describe('the request client against the stand-in gate', () => {
  it('passes a signed GET with cleaned, text-valued parameters', async () => {
    const { app, base } = await listening();
    const net = new NetRequest();
    await signedIn(app, net, 11);
    const res = await net.getRequest(`${base}/friends`, {
      page_size: new JsonDouble(50),
      page: 1,
      q: null,
      note: '周 末',
    });
    expect(res.result).toBe(true);
    expect(res.dataMap?.memberId?.toString()).toBe('11');
    // The null "q" is left out, and the double 50 arrives as "50", not "50.0".
    expect(JSON.parse(res.dataText).query).toEqual({ note: '周 末', page: '1', page_size: '50' });
  });

  it('passes a signed POST and reads the time from the deciphered "d"', async () => {
    const { app, base } = await listening();
    const net = new NetRequest();
    await signedIn(app, net, 12);
    const res = await net.postRequest(`${base}/echo`, { b: 2, a: { y: 1, x: 2 }, name: 'a b' });
    expect(res.result).toBe(true);
    expect(res.timestamp).toBe(7);
    // The top-level keys arrive sorted (a, b, name), while the nested object keeps y before x as
    // given. Comparing the raw text catches a change in either.
    expect(res.dataMap?.raw).toBe('{"a":{"y":1,"x":2},"b":2,"name":"a b"}');
  });

  it('passes calls that sign the same text in one millisecond, which the gate would take for replays', async () => {
    const { app, base } = await listening();
    // With a fixed clock both calls get the same time, so the time alone cannot make them differ.
    const frozen = Date.now();
    const net = new NetRequest({ now: () => frozen });
    await signedIn(app, net, 14);
    // Two reads of one list at one moment, as two parts of a page starting together make them.
    const answers = await Promise.all([net.getRequest(`${base}/friends`), net.getRequest(`${base}/friends`)]);
    expect(answers.map((r) => r.code)).toEqual([200, 200]);
  });

  it('is refused with 403 when the body is changed after signing', async () => {
    const { app, base } = await listening();
    // Stands between signing and sending: the body {"b":2} goes out as {"b":3} under the signature
    // made for 2. It relies on the body being compact JSON; with a space after the colon nothing
    // would be replaced.
    const tamper: typeof fetch = (url, init) =>
      fetch(url, { ...init, body: String(init?.body).replace('"b":2', '"b":3') });
    const net = new NetRequest({ fetch: tamper });
    await signedIn(app, net, 13);
    const res = await net.postRequest(`${base}/echo`, { b: 2 });
    expect(res).toMatchObject({ code: 403, errorCode: 403, result: false });
    expect(res.errorMsg).not.toBe('');
  });

  it('gets 401 with the envelope for an unknown session', async () => {
    const { base } = await listening();
    const net = new NetRequest();
    await net.storeSessionHeader('not-a-session');
    const res = await net.getRequest(`${base}/friends`, { page: 1 });
    expect(res).toMatchObject({ code: 401, errorCode: 401, errorMsg: '登录已失效，请重新登录', title: '未登录' });
  });

  it('reports a closed port as code 400 without throwing', async () => {
    const { app, base } = await listening();
    await app.close();
    const res = await new NetRequest().getRequest(`${base}/friends`);
    // No server answered, so the 400 is the client's own; the undefined errorCode sets it apart
    // from the gate's refusals, where both codes are filled.
    expect(res).toMatchObject({ code: 400, errorCode: undefined, data: '', result: false });
  });
});
