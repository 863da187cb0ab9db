/*
 * Checks what `NetRequest` puts on the wire, how it turns answers into results and what reaches
 * the log. `client` builds a request object over a fake fetch and a fixed clock; a test sends
 * through it, then reads the recorded requests or the returned result. Expected signatures and
 * enciphered answers are computed here with Node's crypto. The session store and the package
 * information source outlive a single test, so the hooks reset them around each one.
 */
import { maskPhone } from './log_masks';
import { createCipheriv, createHash } from 'node:crypto';
import { isLosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { logger } from '@/common/log/logger';
import { JsonDouble } from '@/model/json_value';
import { ApiHelper } from './api_helper';
import { apiToken } from './api_token';
import { NetRequest } from './net_request';
import { freshSessionStore } from './testing';

/**
 * A fixed time makes signatures predictable, because the timestamp is part of the signed text.
 */
const NOW = 1_700_000_000_000;
const URL_BASE = 'http://backend.test/api/probe';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fetch that records what was sent and answers with the given status and text, or fails like a dead network. */
function stubFetch(
  answer: { status: number; text: string; reason?: string; headers?: Record<string, string> } | Error,
) {
  const sent: Sent[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that then fails is still in `sent`.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    // Thrown inside an async function, this becomes a rejected promise, which is how a real fetch
    // reports a network failure.
    if (answer instanceof Error) throw answer;
    // Only these four members exist on the fake; a client that read another part of `Response`
    // would need it added here.
    return {
      status: answer.status,
      statusText: answer.reason ?? '',
      headers: new Headers(answer.headers),
      text: async () => answer.text,
    } as Response;
  }) as typeof globalThis.fetch;
  return { fetch, sent };
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The counterpart of `decipherAnswer`: same key, its first 16 characters as the IV, and the PKCS#7
 * padding that Node's cipher adds by default. The two must change together.
 */
function encipher(plain: string): string {
  const key = appConfig.answerKey;
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/**
 * `sent` is the live array the fake fetch appends to, so it is empty until a request has been
 * awaited.
 */
function client(answer: Parameters<typeof stubFetch>[0]) {
  const stub = stubFetch(answer);
  return { net: new NetRequest({ fetch: stub.fetch, now: () => NOW }), sent: stub.sent };
}

// Silences the debug and error lines and starts from a new session store, so a token stored by one
// test adds no `Authorization` header in the next.
beforeEach(async () => {
  vi.spyOn(logger, 'd').mockImplementation(() => {});
  vi.spyOn(logger, 'e').mockImplementation(() => {});
  await freshSessionStore();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The source is held in a module variable, not in a mock, so `restoreAllMocks` does not put it
  // back.
  ApiHelper.readPackageInfoFrom(() => undefined);
});

describe('GET requests', () => {
  it('sends only the cleaned parameters as texts and signs them sorted', async () => {
    const { net, sent } = client({ status: 200, text: '{}' });
    // The null value and the empty key have to disappear, the double 50 has to become "50" rather
    // than "50.0", and `page` comes last here so that sorting is visible.
    const params: Record<string, unknown> = { page_size: new JsonDouble(50), q: null, '': 'x', page: 1 };
    await net.getRequest(URL_BASE, params);

    expect(sent[0].url).toBe(`${URL_BASE}?page=1&page_size=50`);
    // The signed text is the sorted JSON, the timestamp and the signing key joined without
    // separators, with every value as a text.
    expect(sent[0].headers['x-signature']).toBe(md5(`{"page":"1","page_size":"50"}${NOW}${appConfig.signingKey}`));
    // Cleaning happens in the caller's own map: after the call `params` itself has lost `q` and
    // the empty key and holds texts.
    expect(params).toEqual({ page: '1', page_size: '50' });
  });

  it('signs "{}" and leaves a query written into the URL alone when there are no parameters', async () => {
    const { net, sent } = client({ status: 200, text: '{}' });
    await net.getRequest(`${URL_BASE}?user_id=5`, {});
    expect(sent[0].url).toBe(`${URL_BASE}?user_id=5`);
    // The `user_id=5` written into the URL is sent but not signed; only the parameter map counts.
    expect(sent[0].headers['x-signature']).toBe(md5(`{}${NOW}${appConfig.signingKey}`));
  });

  it.each([
    { name: '204 is not a result', status: 204, text: '' },
    { name: '404 is a failure', status: 404, text: '{"errMsg":"无"}' },
  ])('$name', async ({ status, text }) => {
    const { net } = client({ status, text });
    const res = await net.getRequest(URL_BASE);
    // Being in the 2xx range is not enough: a 204 gives `result` false but keeps its own code.
    expect(res.result).toBe(false);
    expect(res.code).toBe(status);
  });
});

describe('POST bodies', () => {
  it.each([
    {
      name: 'top level sorted, nested order kept',
      body: { b: 2, a: { y: 1, x: 2 } },
      sent: '{"a":{"y":1,"x":2},"b":2}',
      signed: '{"a":{"y":1,"x":2},"b":2}',
    },
    {
      name: 'blanks kept in the body, removed from the signed text',
      body: { name: '张 三', note: 'a\tb' },
      sent: '{"name":"张 三","note":"a\\tb"}',
      signed: '{"name":"张三","note":"a\\tb"}',
    },
    {
      name: 'number-like keys in code-unit order',
      body: { '9': 1, '10': 2, a: 3 },
      sent: '{"10":2,"9":1,"a":3}',
      signed: '{"10":2,"9":1,"a":3}',
    },
    {
      name: 'absent values dropped, integral doubles made integers, fractions kept',
      body: {
        gone: null,
        also: undefined,
        lat: new JsonDouble(30),
        lng: new JsonDouble(120.5),
        deep: { n: new JsonDouble(2) },
      },
      sent: '{"deep":{"n":2},"lat":30,"lng":120.5}',
      signed: '{"deep":{"n":2},"lat":30,"lng":120.5}',
    },
  ])('$name', async ({ body, sent: expected, signed }) => {
    const { net, sent } = client({ status: 200, text: '{}' });
    await net.postRequest(URL_BASE, body);
    // Compared as text, since key order matters. An object lists integer-like keys in ascending
    // order, so 9 would come before 10 there, while code-unit order wants "10" first.
    expect(sent[0].body).toBe(expected);
    // The signature can cover a text other than the body: "张 三" is signed as "张三". The tab stays
    // because JSON has already escaped it to a backslash and a "t", which is no blank.
    expect(sent[0].headers['x-signature']).toBe(md5(`${signed}${NOW}${appConfig.signingKey}`));
  });
});

describe('headers', () => {
  it('sends the eight headers in order and no Authorization when signed out', async () => {
    // Pins the language, so the expected `zh_CN` and `CN` do not depend on the machine running the
    // test.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
    const { net, sent } = client({ status: 200, text: '{}' });
    await net.getRequest(URL_BASE);
    const h = sent[0].headers;
    // Comparing the key list checks order and completeness at once: an extra, missing or moved
    // header fails. `Authorization` would be the eighth.
    expect(Object.keys(h)).toEqual([
      'user-info',
      'x-locale',
      'x-country',
      'x-timestamp',
      'x-signature',
      'x-request-id',
      'x-version',
    ]);
    expect(h).toMatchObject({
      'user-info': `Yalk_android_${appConfig.appVersion}_${appConfig.buildNumber}`,
      'x-locale': 'zh_CN',
      'x-country': 'CN',
      'x-timestamp': String(NOW),
    });
    expect(h['x-request-id']).toMatch(/^\d+$/);
  });

  it.each([
    {
      name: 'a burst in one millisecond counts on',
      clock: [NOW, NOW, NOW, NOW + 1],
      sent: [NOW, NOW + 1, NOW + 2, NOW + 3],
    },
    { name: 'the clock catching up is followed', clock: [NOW, NOW, NOW + 5], sent: [NOW, NOW + 1, NOW + 5] },
    { name: 'a clock set back an hour is followed', clock: [NOW, NOW - 3_600_000], sent: [NOW, NOW - 3_600_000] },
  ])('stamps "x-timestamp": $name', async ({ clock, sent: expected }) => {
    const stub = stubFetch({ status: 200, text: '{}' });
    const times = [...clock];
    // Each reading takes the next entry, so the client may read the clock just once per request; a
    // second reading would shift the later stamps.
    const net = new NetRequest({ fetch: stub.fetch, now: () => times.shift()! });
    // Awaited one by one, because each stamp depends on the one before. In the burst the stamps
    // reach NOW + 2, so the fourth reading, NOW + 1, is behind and NOW + 3 is sent. A clock an
    // hour back is followed instead.
    for (const _ of clock) await net.getRequest(URL_BASE);
    expect(stub.sent.map((s) => Number(s.headers['x-timestamp']))).toEqual(expected);
  });

  it.each([
    {
      name: 'empty until the package information is loaded',
      info: undefined,
      version: '',
      agent: `Yalk_android_${appConfig.appVersion}_${appConfig.buildNumber}`,
    },
    {
      name: 'the loaded version',
      info: { version: '2.0.1', buildNumber: '20001' },
      version: '2.0.1',
      agent: 'Yalk_android_2.0.1_20001',
    },
  ])('gives "x-version" $name', async ({ info, version, agent }) => {
    // With no package information the two headers differ: `user-info` falls back to the build's
    // identity, while `x-version` stays empty.
    ApiHelper.readPackageInfoFrom(() => info);
    const { net, sent } = client({ status: 200, text: '{}' });
    await net.getRequest(URL_BASE);
    expect(sent[0].headers['x-version']).toBe(version);
    expect(sent[0].headers['user-info']).toBe(agent);
  });

  it('leads with the stored session once signed in', async () => {
    const { net, sent } = client({ status: 200, text: '{}' });
    await net.storeSessionHeader('tok-1');
    await net.postRequest(URL_BASE, {});
    // The bare token goes in and the "bearer " prefix is added on storing. Taking entry 0 checks
    // that the header comes first.
    expect(Object.entries(sent[0].headers)[0]).toEqual(['Authorization', 'bearer tok-1']);
  });

  it('gives each request its own id', () => {
    const net = new NetRequest();
    expect(net.generateRequestId()).not.toBe(net.generateRequestId());
  });
});

describe('results', () => {
  it('reports a dead network as code 400 with the client error', async () => {
    const { net } = client(new TypeError('Failed to fetch'));
    const res = await net.postRequest(URL_BASE, { a: 1 });
    // The 400 is made up by the client, as no answer arrived. `errorCode` stays undefined, whereas
    // an answered 401 carries 401 there.
    expect(res).toMatchObject({
      code: 400,
      errorCode: undefined,
      data: '',
      errorMsg: 'Failed to fetch',
      result: false,
    });
  });

  it('reports a time-out as code 400 without throwing', async () => {
    // Never settles by itself; it rejects only when the request's abort signal fires, so the test
    // ends early only if the client passes a signal and aborts it after `timeoutMs`.
    const hang = ((_url: string, init: RequestInit) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      )) as typeof fetch;
    const res = await new NetRequest({ fetch: hang, timeoutMs: 5 }).getRequest(URL_BASE);
    expect(res.code).toBe(400);
    expect(res.result).toBe(false);
    expect(res.errorMsg).not.toBe('');
  });

  it('reads "errMsg" and "title" of a 401', async () => {
    const { net } = client({
      status: 401,
      reason: 'Unauthorized',
      text: '{ "errMsg": "登录已失效", "title": "未登录" }',
    });
    const res = await net.getRequest(URL_BASE);
    expect(res).toMatchObject({ code: 401, errorCode: 401, errorMsg: '登录已失效', title: '未登录', result: false });
    // The body is written back from the decoded JSON, so the blanks of the original text are gone.
    expect(res.data).toBe('{"errMsg":"登录已失效","title":"未登录"}');
  });

  it('falls back to the reason phrase when the failure body has no "errMsg"', async () => {
    const { net } = client({ status: 500, reason: 'Internal Server Error', text: 'oops' });
    const res = await net.getRequest(URL_BASE);
    expect(res).toMatchObject({ code: 500, errorMsg: 'Internal Server Error', title: '', data: 'oops' });
  });

  it('takes "timestamp" from the deciphered "d" and keeps the outer body as data', async () => {
    const d = encipher('{"timestamp":7}');
    const { net } = client({ status: 200, reason: 'OK', text: `{"timestamp":5,"d":"${d}","n":85.0}` });
    const res = await net.getRequest(URL_BASE);
    expect(res.result).toBe(true);
    // The outer body says 5 and the deciphered one 7: the inner value wins.
    expect(res.timestamp).toBe(7);
    expect(Object.keys(res.dataMap ?? {})).toEqual(['timestamp', 'd', 'n']);
    // The records need the wire form of every number.
    const n = res.dataMap?.n;
    // A plain number would print as "85" and lose the ".0". If `n` were one, the left side would
    // give false and fail the comparison.
    expect(isLosslessNumber(n) && n.toString()).toBe('85.0');
  });

  it('ignores an undecipherable "d" and keeps the answer out of the log', async () => {
    const errors = vi.spyOn(logger, 'e').mockImplementation(() => {});
    const { net } = client({ status: 200, text: '{"timestamp":5,"d":"bm90IGNpcGhlcg==","token":"secret-tok"}' });
    const res = await net.getRequest(URL_BASE);
    // The outer timestamp stands when deciphering fails, and the answer still counts as a success.
    expect(res.timestamp).toBe(5);
    expect(res.result).toBe(true);
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-tok');
    // Proves that something was logged; without it the check above would also pass on an empty
    // log.
    expect(errors).toHaveBeenCalled();
  });

  it.each([
    { name: 'a fractional timestamp', text: '{"timestamp":5.5}' },
    { name: 'a text timestamp', text: '{"timestamp":"5"}' },
  ])('has no timestamp for $name', async ({ text }) => {
    const { net } = client({ status: 200, text });
    expect((await net.getRequest(URL_BASE)).timestamp).toBeUndefined();
  });

  it.each([
    { name: 'an array', text: '[1,2]' },
    { name: 'plain text', text: 'hello' },
    { name: 'an empty body', text: '' },
  ])('fails a 200 whose body is $name', async ({ text }) => {
    const { net } = client({ status: 200, text });
    const res = await net.postRequest(URL_BASE, {});
    // Success needs a JSON object as the body. The code remains 200, so callers must test
    // `result`, not `code`.
    expect(res.result).toBe(false);
    expect(res.code).toBe(200);
    expect(res.data).toBe(text);
    expect(res.dataMap).toBeUndefined();
  });

  // Deep enough that writing it back overflows the stack, yet shallow enough to decode.
  const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
  it.each([
    { name: 'a success', status: 200, result: true, data: 'object' },
    { name: 'a failure', status: 500, result: false, data: 'string' },
  ])('does not throw for $name whose body is nested too deep to write back', async ({ status, result, data }) => {
    const { net } = client({ status, text: deep });
    const res = await net.postRequest(URL_BASE, {});
    expect(res).toMatchObject({ code: status, result });
    // On success `data` is the decoded object, on failure a text, so the two rows take different
    // paths with the same body.
    expect(typeof res.data).toBe(data);
  });

  it('treats a POST answered 201 as a failure', async () => {
    const { net } = client({ status: 201, text: '{"ok":true}' });
    const res = await net.postRequest(URL_BASE, {});
    expect(res).toMatchObject({ code: 201, result: false, data: '{"ok":true}' });
  });

  it('writes absent values as null in its text form', async () => {
    const { net } = client(new Error('down'));
    // `errorCode` and `timestamp` are undefined here and print as null; the empty `data` and
    // `title` leave nothing after their colons.
    expect(String(await net.getRequest(URL_BASE))).toBe(
      'NetResultData{data: , result: false, code: 400, errorCode: null, errorMsg: down, title: , timestamp: null}',
    );
  });
});

describe('secrets stay out of the log', () => {
  it('masks codes, ID numbers, phone numbers, the session and answer tokens in every line', async () => {
    const lines: unknown[] = [];
    // Lets verbose lines through as well, so the dump of headers and bodies is covered by the
    // search.
    vi.spyOn(logger, 'passes').mockReturnValue(true);
    for (const level of ['v', 'd', 'e'] as const) {
      // Keeps both arguments, since a secret could also travel in the error passed along with the
      // message.
      vi.spyOn(logger, level).mockImplementation((m: unknown, e?: unknown) => lines.push(m, e));
    }
    const { net } = client({
      status: 200,
      text: '{"token":"answer-tok","member":{"user_id":1,"phone":"13912345678"},"items":[{"phone":"13700001111"}]}',
    });
    await net.storeSessionHeader('session-tok');
    await net.postRequest(URL_BASE, { code: '918273', identity_card: '110101199003074578', phone: '13800138000' });
    const logged = JSON.stringify(lines);
    const secrets = ['918273', '110101199003074578', 'session-tok', 'answer-tok', appConfig.signingKey];
    for (const secret of [...secrets, '13800138000', '13912345678', '13700001111']) {
      expect(logged).not.toContain(secret);
    }
    // Shows that the numbers were logged in masked form, so the loop above did not pass merely
    // because nothing was written.
    for (const masked of ['138****8000', '139****5678', '137****1111']) expect(logged).toContain(masked);
  });

  it.each([
    { phone: '13800138000', logged: '138****8000' },
    { phone: '+8613800138000', logged: '+86*******8000' },
    { phone: '1234567', logged: '1234567' },
    { phone: '123456', logged: '******' },
    { phone: '', logged: '' },
  ])('masks the phone "$phone" as "$logged"', ({ phone, logged }) => {
    // The first three and last four characters stay: "+8613800138000" has 14, which leaves 7
    // stars. Six characters are too few and become stars altogether.
    expect(maskPhone(phone)).toBe(logged);
  });

  it.each([
    { method: 'POST', text: '{}', send: (net: NetRequest) => net.postRequest(REAL_NAME_URL, realNameBody) },
    {
      method: 'GET',
      text: '{"user_id":"7","name":"张三丰"}',
      send: (net: NetRequest) => net.getRequest(REAL_NAME_URL),
    },
  ])('keeps the legal name out of every line of a real-name $method', async ({ text, send }) => {
    const lines: unknown[] = [];
    vi.spyOn(logger, 'passes').mockReturnValue(true);
    for (const level of ['v', 'd', 'e'] as const) {
      vi.spyOn(logger, level).mockImplementation((m: unknown, e?: unknown) => lines.push(m, e));
    }
    await send(client({ status: 200, text }).net);
    const logged = JSON.stringify(lines);
    expect(logged).not.toContain('张三丰');
    expect(logged).not.toContain(realNameBody.identity_card);
    // The address must still be logged, which shows that the call left lines to search.
    expect(logged).toContain('/api/identity/verify');
  });

  // The counterpart of the test above: hiding `name` is tied to the real-name call and must not
  // spread to other addresses.
  it('leaves a "name" of other calls in the log', async () => {
    const lines: unknown[] = [];
    vi.spyOn(logger, 'd').mockImplementation((m: unknown) => lines.push(m));
    await client({ status: 200, text: '{}' }).net.postRequest(`${HOST}/api/member/updateMemberInfo`, { name: 'Ann' });
    expect(JSON.stringify(lines)).toContain('Ann');
  });
});

/**
 * Declared below the tests that use them. That works because the rows name them only inside
 * functions, which run once the module has been evaluated.
 */
const HOST = 'http://api.test';
const REAL_NAME_URL = `${HOST}/api/identity/verify`;
const realNameBody = { user_id: 7, name: '张三丰', identity_card: '11010519491231002X' };

describe('the verbose dump', () => {
  it('writes the request and the answer with their headers and bodies, without the session', async () => {
    const dump: string[] = [];
    // As in a build whose log keeps verbose lines; the normal filter drops them before they are built.
    vi.spyOn(logger, 'passes').mockReturnValue(true);
    vi.spyOn(logger, 'v').mockImplementation((m: unknown) => dump.push(String(m)));
    const { net } = client({ status: 200, text: '{"n":1}', headers: { 'x-served-by': 'standin' } });
    await net.storeSessionHeader('session-tok');
    await net.postRequest(URL_BASE, { phone: '13800138000' });
    const text = dump.join('\n');
    expect(text).toContain(`--> POST ${URL_BASE}`);
    expect(text).toContain('x-timestamp: ');
    expect(text).toContain('{"phone":"138****8000"}');
    // Pins the layout of the answer's dump: status and address, then the header lines, then the
    // body, each on a new line.
    expect(text).toContain(`<-- 200 ${URL_BASE}\nx-served-by: standin\n{"n":1}`);
    expect(text).not.toContain('session-tok');
  });
});

describe('the session token', () => {
  it.each([
    { name: 'an empty token', token: '' },
    { name: 'no token', token: undefined },
    { name: 'a null token', token: null },
  ])('is left as it was for $name', async ({ token }) => {
    const net = new NetRequest();
    await net.storeSessionHeader('first');
    await net.storeSessionHeader(token);
    // An empty, missing or null token changes nothing in the store. Signing out therefore needs
    // `setApiToken('')`, which does write the empty text.
    expect(apiToken()).toBe('bearer first');
  });
});
