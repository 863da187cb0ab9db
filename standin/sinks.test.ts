/*
 * Posts reports to the crash and analytics routes in process and reads crashes back through the
 * development route. Each test builds its own app, so a readback holds just that test's reports.
 */
import { describe, expect, it } from 'vitest';
import { build } from './testing/test_helpers';

describe('crash and analytics sinks', () => {
  it('keeps what the client posts and shows it in development mode', async () => {
    const app = await build();
    const posted = await app.inject({ method: 'POST', url: '/sink/crash', payload: { message: 'boom', userId: '7' } });
    expect(posted.statusCode).toBe(204);
    const seen = await app.inject({ method: 'GET', url: '/__dev/crash' });
    expect(seen.json()).toEqual([{ message: 'boom', userId: '7' }]);
  });

  it('refuses a body that is not an object', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/sink/analytics',
      payload: '"text"',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('offers no inspection outside development mode', async () => {
    const app = await build({ devMode: false });
    expect((await app.inject({ method: 'GET', url: '/__dev/crash' })).statusCode).toBe(404);
  });
});

describe('crash and analytics sinks under hostile bodies', () => {
  it.each(['/sink/crash', '/sink/analytics'])('answers a body nested too deep at %s with 400', async (url) => {
    const app = await build();
    // With the outer object this nests 20,001 deep against a limit of 64, yet takes about 40 KB,
    // so the 400 comes from the depth check and not from the body limit.
    const depth = 20_000;
    const res = await app.inject({
      method: 'POST',
      url,
      payload: `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
  });

  it('keeps a report whose text holds brackets and escaped quotes', async () => {
    const app = await build();
    // The 100 brackets inside the string would exceed the limit of 64 if counted; the real nesting
    // is 5. The escaped backslash and quote must both be skipped, or the string would seem to end
    // early.
    const report = { stack: `${'['.repeat(100)}\\"{`, nested: { a: [{ b: [1] }] } };
    expect((await app.inject({ method: 'POST', url: '/sink/crash', payload: report })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/__dev/crash' })).json()).toEqual([report]);
  });
});
