/*
 * Drives a built app through its API gate and checks the status and body that come back, using
 * small probe routes that echo what reached the handler. Well-signed calls go through
 * signedInject, while forged can sign one text and send another, so that a case breaks a single
 * rule. The gate's order decides the expected status: the signature (403) is checked before the
 * body's form (400), and that before the session (401). The last test needs no app and checks the
 * timestamp fields added to an answer.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { standinConfig } from '../../config/index';
import { signText } from '../../src/network/signature';
import { buildApp } from '../app';
import { cipherD, withCipheredTimestamp } from './cipher';
import { signedInject } from '../testing/signed_inject';

/**
 * memberId falls back to null because JSON drops undefined fields; a test can then tell "no
 * member" from a missing answer.
 */
const probes: FastifyPluginAsync = async (api) => {
  api.get('/probe/query', async (req) => ({ memberId: req.memberId ?? null, query: req.query }));
  api.post('/probe/echo', async (req) => ({ memberId: req.memberId ?? null, body: req.body }));
  api.get('/probe/verify', { config: { queryInPath: true } }, async (req) => ({ query: req.query }));
  api.post('/probe/open', { config: { auth: 'none' } }, async (req) => ({ memberId: req.memberId ?? null }));
};

async function gateApp(): Promise<FastifyInstance> {
  // A database in memory gives each app its own sessions and replay guard, so no case can be
  // refused for a call another one made.
  const config = { ...standinConfig({}), clientDir: '/nonexistent' };
  const app = await buildApp({ config, database: ':memory:', apiRoutes: probes });
  // Registered before ready(), so the app is closed even when start-up or an assertion fails.
  onTestFinished(() => app.close());
  await app.ready();
  return app;
}

/** A call whose signature is made over `signed` rather than over what is sent. */
function forged(
  app: FastifyInstance,
  call: { method: 'GET' | 'POST'; url: string; payload?: string; signed?: string; key?: string; token?: string },
) {
  // The gate refuses timestamps too far from its own clock, so the current time is sent; a 403
  // then comes from the signature.
  const timestamp = String(Date.now());
  const headers: Record<string, string> = { 'x-timestamp': timestamp, 'content-type': 'application/json' };
  // Tests for undefined, not for falsiness: an empty text is still signed, which the empty-body
  // case needs, while undefined leaves the header out.
  if (call.signed !== undefined) {
    headers['x-signature'] = signText(call.signed, timestamp, call.key ?? app.config.signingKey);
  }
  if (call.token) headers.authorization = `bearer ${call.token}`;
  return app.inject({ method: call.method, url: call.url, payload: call.payload, headers });
}

describe('the API gate', () => {
  it('lets a signed call through with its member resolved from the session', async () => {
    const app = await gateApp();
    // The session is made directly for id 42 without a member record; the probes hand back the id
    // and never look it up.
    const token = app.sessions.create(42);
    const get = await signedInject(app, {
      method: 'GET',
      url: '/api/probe/query',
      query: { q: 'a b', page: 1 },
      token,
    });
    expect(get.statusCode).toBe(200);
    // The number 1 returns as '1', since a query carries text alone. toEqual ignores key order, so
    // this says nothing about the order of the pairs.
    expect(get.json()).toEqual({ memberId: 42, query: { page: '1', q: 'a b' } });
    const post = await signedInject(app, {
      method: 'POST',
      url: '/api/probe/echo',
      body: { b: 1, a: { y: 1, x: 2 } },
      token,
    });
    expect(post.json()).toEqual({ memberId: 42, body: { a: { y: 1, x: 2 }, b: 1 } });
  });

  it('signs a query written into the path as "{}"', async () => {
    const app = await gateApp();
    const token = app.sessions.create(7);
    const ok = await signedInject(app, { method: 'GET', url: '/api/probe/verify?user_id=7', token });
    expect(ok.statusCode).toBe(200);
    // The same URL with the pairs signed as for an ordinary GET: the gate expects "{}" on this
    // route, so the signature differs and the call is refused.
    const overQuery = await forged(app, {
      method: 'GET',
      url: '/api/probe/verify?user_id=7',
      signed: '{"user_id":"7"}',
      token,
    });
    expect(overQuery.statusCode).toBe(403);
  });

  // Every case carries a valid session, so the 403 cannot stem from a missing sign-in. For the
  // query pairs the gate rebuilds {"b":"1","a":"2"} from the URL, which is not the signed
  // {"a":"2","b":"1"}. The open route shows that auth 'none' lifts the session check but not the
  // signature check.
  it.each([
    {
      name: 'a body changed after signing',
      method: 'POST',
      url: '/api/probe/echo',
      payload: '{"a":2}',
      signed: '{"a":1}',
    },
    { name: 'no signature', method: 'POST', url: '/api/probe/echo', payload: '{"a":1}', signed: undefined },
    { name: 'another key', method: 'POST', url: '/api/probe/echo', payload: '{}', signed: '{}', key: '000000000000' },
    {
      name: 'query pairs out of the signed order',
      method: 'GET',
      url: '/api/probe/query?b=1&a=2',
      signed: '{"a":"2","b":"1"}',
    },
    {
      name: 'a bad signature on an open route',
      method: 'POST',
      url: '/api/probe/open',
      payload: '{}',
      signed: '{"x":1}',
    },
  ] as const)('refuses $name with 403', async (call) => {
    const app = await gateApp();
    const res = await forged(app, { ...call, token: app.sessions.create(1) });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ errMsg: expect.any(String), title: expect.any(String) });
  });

  // The parser accepts these bodies and merely marks the request, because the signature has to be
  // compared with the raw text first. With the payload itself signed, the call passes that check
  // and meets the 400 for its form.
  it.each([
    { name: 'broken JSON', payload: '{"a":' },
    { name: 'an array', payload: '[1,2]' },
    { name: 'an empty body', payload: '' },
  ])('refuses $name with 400 even when signed', async ({ payload }) => {
    const app = await gateApp();
    const res = await forged(app, {
      method: 'POST',
      url: '/api/probe/echo',
      payload,
      signed: payload,
      token: app.sessions.create(1),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('errMsg');
  });

  // An unknown token counts like none at all: memberId stays undefined, which a route requiring a
  // member answers with 401 and an open route lets through.
  it.each([
    { name: 'no session', token: undefined, url: '/api/probe/echo', status: 401, memberId: undefined },
    { name: 'an unknown session', token: 'forged-token', url: '/api/probe/echo', status: 401, memberId: undefined },
    { name: 'no session on an open route', token: undefined, url: '/api/probe/open', status: 200, memberId: null },
    {
      name: 'an unknown session on an open route',
      token: 'forged-token',
      url: '/api/probe/open',
      status: 200,
      memberId: null,
    },
  ])('answers $name with $status', async ({ token, url, status, memberId }) => {
    const app = await gateApp();
    const res = await signedInject(app, { method: 'POST', url, body: {}, token });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toMatchObject({ errMsg: '登录已失效，请重新登录', title: '未登录' });
    else expect(res.json().memberId).toBe(memberId);
  });
});

describe('answer timestamps', () => {
  it('puts the time both in the clear and inside "d"', () => {
    const key = standinConfig({}).answerKey;
    const body = withCipheredTimestamp({ items: [] }, key, 1234);
    // The expected "d" comes from a second cipherD call, so this also needs the same input and key
    // to give the same text twice.
    expect(body).toEqual({ items: [], timestamp: 1234, d: cipherD({ timestamp: 1234 }, key) });
    expect(cipherD({ timestamp: 1 }, key)).not.toBe(cipherD({ timestamp: 2 }, key));
  });
});
