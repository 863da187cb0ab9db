/*
 * Drives the upload store through its HTTP routes. A policy comes from the app, `form` turns it
 * into multipart fields, and `post` injects the encoded body in-process; reading `/files/<key>`
 * afterwards shows what was really stored. Cases that need a true connection or member accounts
 * run on a listening server from `serve` instead. The tests share `dataDir`, which is made anew
 * before each one and removed after it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinConfig } from '../../config/index';
import { signIn } from '../testing/test_members';
import { build, serve } from '../testing/test_helpers';
import type { IssuedPolicy } from './policy';
import { POLICY_TTL_MS } from './policy';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'yalk-storage-'));
});
afterEach(() => {
  // One test fakes `Date`; restoring it here, even after a failure, keeps the moved clock out of
  // the tests that follow.
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function rather than a shared app, because `dataDir` has no value until `beforeEach` has run.
 */
const storeApp = () => build({ dataDir });

/** The form exactly as the client posts it, with room to tamper with any field. */
function form(p: IssuedPolicy, over: Partial<Record<string, string>> = {}, bytes = 'photo-bytes', name = 'a.jpg') {
  const f = new FormData();
  const fields: Record<string, string> = {
    key: `${p.dir}/${name}`,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    success_action_status: '200',
    signature: p.signature,
    callback: p.callback,
    'x-oss-security-token': p.securityToken,
    ...over,
  };
  // An override of `undefined` leaves the field out altogether, which differs from sending it
  // empty; the cases for a missing policy or callback rely on this.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) f.append(k, v);
  // The file goes last because the store reads no field that follows it.
  f.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  return f;
}

async function post(app: FastifyInstance, body: FormData) {
  // The `Request` is never sent. It only encodes the form, and its content type carries the
  // boundary generated for exactly these bytes, so header and payload must come from the same
  // object.
  const req = new Request('http://store.test/storage/upload', { method: 'POST', body });
  return app.inject({
    method: 'POST',
    url: '/storage/upload',
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
}

describe('object store', () => {
  it('stores an upload and serves its bytes at /files/<key>', async () => {
    const app = await storeApp();
    const p = app.storage.issuePolicy(7);
    expect(p.dir).toMatch(/^m\/7\/[0-9a-f]{32}$/);

    const res = await post(app, form(p));
    expect(res.statusCode).toBe(200);
    const file = await app.inject({ method: 'GET', url: `/files/${p.dir}/a.jpg` });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('photo-bytes');
    // The `sandbox` directive restricts an uploaded file that a browser opens as a page, for
    // example by blocking its scripts.
    expect(file.headers['content-security-policy']).toContain('sandbox');
  });

  it('gives each policy its own directory', async () => {
    const app = await storeApp();
    expect(app.storage.issuePolicy(7).dir).not.toBe(app.storage.issuePolicy(7).dir);
  });

  it('answers 204 when the form does not ask for 200', async () => {
    const app = await storeApp();
    const res = await post(app, form(app.storage.issuePolicy(7), { success_action_status: undefined }));
    expect(res.statusCode).toBe(204);
  });

  // Receives two genuine policies, for members 7 and 8, and returns the fields to change in the
  // form built from the first.
  type Tamper = (own: IssuedPolicy, other: IssuedPolicy) => Partial<Record<string, string>>;
  it.each<{ name: string; tamper: Tamper; status: number }>([
    { name: 'a forged signature', tamper: () => ({ signature: 'AAAA' }), status: 403 },
    {
      name: 'a policy rewritten for another directory',
      // The policy text is genuine but belongs to the other member, so the signature made over the
      // first policy no longer matches it.
      tamper: (own, other) => ({ policy: other.policy, key: `${other.dir}/a.jpg`, signature: own.signature }),
      status: 403,
    },
    {
      name: "a key in another member's directory",
      // Policy and signature are both valid here; only the key lies outside the signed directory,
      // so the refusal must come from comparing key and `dir`.
      tamper: (_own, other) => ({ key: `${other.dir}/a.jpg` }),
      status: 403,
    },
    { name: 'a key climbing out of the directory', tamper: (own) => ({ key: `${own.dir}/../x.jpg` }), status: 403 },
    { name: 'a key in a sub-folder', tamper: (own) => ({ key: `${own.dir}/sub/x.jpg` }), status: 403 },
    { name: 'a wrong security token', tamper: () => ({ 'x-oss-security-token': 'guess' }), status: 403 },
    { name: 'a wrong access key id', tamper: (_own, other) => ({ OSSAccessKeyId: other.accessid }), status: 403 },
    { name: 'no callback', tamper: () => ({ callback: undefined }), status: 400 },
    { name: 'no policy', tamper: () => ({ policy: undefined }), status: 400 },
  ])('refuses $name and stores nothing', async ({ tamper, status }) => {
    const app = await storeApp();
    const own = app.storage.issuePolicy(7);
    const other = app.storage.issuePolicy(8);
    const f = form(own, tamper(own, other));
    const res = await post(app, f);
    expect(res.statusCode).toBe(status);
    // Read back from the form, so the lookup uses the altered key, where the file would have
    // landed.
    const key = f.get('key') as string;
    expect((await app.inject({ method: 'GET', url: `/files/${key}` })).statusCode).toBe(404);
  });

  it('reads no field sent after the file', async () => {
    const app = await storeApp();
    const p = app.storage.issuePolicy(7);
    const f = new FormData();
    f.append('file', new Blob(['photo-bytes'], { type: 'image/jpeg' }), 'a.jpg');
    // These are the fields of a valid form, so only their place after the file can cause the 400.
    for (const [k, v] of form(p).entries()) if (k !== 'file') f.append(k, v);
    const res = await post(app, f);
    expect(res.statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: `/files/${p.dir}/a.jpg` })).statusCode).toBe(404);
  });

  it('refuses an expired policy', async () => {
    const app = await storeApp();
    // Only `Date` is faked; real timers keep running, so request handling that waits on them
    // cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const p = app.storage.issuePolicy(7);
    // The policy lasts 15 minutes, or 900,000 ms, so the clock moves 900,001 ms on and passes the
    // expiry by one.
    vi.setSystemTime(Date.now() + POLICY_TTL_MS + 1);
    const res = await post(app, form(p));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('policy expired');
  });

  it('never replaces a stored file', async () => {
    const app = await storeApp();
    const p = app.storage.issuePolicy(7);
    expect((await post(app, form(p, {}, 'first'))).statusCode).toBe(200);
    expect((await post(app, form(p, {}, 'second'))).statusCode).toBe(409);
    expect((await app.inject({ method: 'GET', url: `/files/${p.dir}/a.jpg` })).body).toBe('first');
  });
});

describe('object store allowances and clean-up', () => {
  // `names(5)` gives p0.jpg to p4.jpg, so p5.jpg below is a new key and its refusal comes from the
  // count, not from a clash of names.
  const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i}.jpg`);

  it('stores at most 5 files per policy', async () => {
    const app = await storeApp();
    const p = app.storage.issuePolicy(7);
    for (const name of names(5)) expect((await post(app, form(p, {}, 'x', name))).statusCode).toBe(200);
    const sixth = await post(app, form(p, {}, 'x', 'p5.jpg'));
    expect(sixth.statusCode).toBe(403);
    expect(sixth.json().code).toBe('TooManyFiles');
    // A second policy for the same member takes the same name, which shows that the count belongs
    // to the policy.
    expect((await post(app, form(app.storage.issuePolicy(7), {}, 'x', 'p5.jpg'))).statusCode).toBe(200);
  });

  it("keeps a member's files within the member's room, across policies", async () => {
    const app = await build({ dataDir, limits: { ...standinConfig({}).limits, storageBytesPerMember: 10 } });
    // With room for 10 bytes, 6 are stored; 5 more would make 11 and are refused, while 4 make
    // exactly 10 and fit. That last upload also shows that the refused one used up no room.
    expect((await post(app, form(app.storage.issuePolicy(7), {}, '123456'))).statusCode).toBe(200);
    const over = await post(app, form(app.storage.issuePolicy(7), {}, '12345'));
    expect(over.statusCode).toBe(403);
    expect(over.json().code).toBe('QuotaExceeded');
    expect((await post(app, form(app.storage.issuePolicy(7), {}, '1234'))).statusCode).toBe(200);
    expect((await post(app, form(app.storage.issuePolicy(8), {}, '12345'))).statusCode).toBe(200);
  });

  // The limit is 255 bytes, not characters: 251 letters plus ".jpg" make 255 and pass, 252 make
  // 256, and 100 three-byte characters make 304 bytes in only 104 characters.
  it.each([
    { name: 'a name of 255 bytes', fileName: `${'a'.repeat(251)}.jpg`, status: 200 },
    { name: 'a name longer than the file system allows', fileName: `${'a'.repeat(252)}.jpg`, status: 400 },
    { name: 'a name of 100 three-byte characters', fileName: `${'图'.repeat(100)}.jpg`, status: 400 },
  ])('answers $name with $status', async ({ fileName, status }) => {
    const app = await storeApp();
    const res = await post(app, form(app.storage.issuePolicy(7), {}, 'x', fileName));
    expect(res.statusCode).toBe(status);
  });

  it('clears what a crash left half-written at the next start, and keeps an upload still being written', async () => {
    const incoming = join(dataDir, 'storage', '.incoming');
    mkdirSync(incoming, { recursive: true });
    writeFileSync(join(incoming, 'stale'), 'half');
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Age is what tells the two files apart: "stale" is dated two hours back, while "busy" keeps
    // the current time. Both must exist before the app starts, since the clean-up runs then.
    utimesSync(join(incoming, 'stale'), twoHoursAgo, twoHoursAgo);
    writeFileSync(join(incoming, 'busy'), 'half');
    await storeApp();
    expect(readdirSync(incoming)).toEqual(['busy']);
  });

  it('serves nothing of an upload cut off in the middle, and takes the same key again afterwards', async () => {
    const s = await serve({ config: { dataDir } });
    const p = s.app.storage.issuePolicy(7);
    const body = Buffer.from(
      await new Request('http://x/', { method: 'POST', body: form(p, {}, 'z'.repeat(64 * 1024)) }).arrayBuffer(),
    );
    // The raw request needs the boundary in its own header, so it is taken from the body's first
    // line. Latin-1 maps each byte to one character, so binary content cannot upset the decoding.
    const boundary = /^--(.+)\r\n/.exec(body.toString('latin1'))![1];
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(s.origin).port), '127.0.0.1', () => {
        socket.write(
          `POST /storage/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
            `Content-Length: ${body.length}\r\n\r\n`,
        );
        // The header announces the full length but the last 1024 bytes are held back, so the
        // server is still waiting for them when the socket is destroyed 100 ms later.
        socket.write(body.subarray(0, body.length - 1024), () => setTimeout(() => socket.destroy(), 100));
      });
      socket.on('close', () => resolve());
      // Without a listener, a socket error would be thrown and end the test; `close` still follows
      // it and resolves the promise.
      socket.on('error', () => {});
    });
    // Gives the server time to notice the broken connection before the key is looked up.
    await new Promise((r) => setTimeout(r, 100));
    expect((await fetch(`${s.origin}/files/${p.dir}/a.jpg`)).status).toBe(404);
    const whole = await fetch(`${s.origin}/storage/upload`, { method: 'POST', body: form(p, {}, 'whole') });
    expect(whole.status).toBe(200);
    expect(await (await fetch(`${s.origin}/files/${p.dir}/a.jpg`)).text()).toBe('whole');
  });

  it("deletes a member's files with the account, and only that member's", async () => {
    const s = await serve({ config: { dataDir } });
    const [me, other] = [await signIn(s.app), await signIn(s.app)];
    // The policy is fetched with the member's own token, so its directory belongs to the account
    // that is deleted below.
    const upload = async (who: typeof me) => {
      const policy = (await s.call('GET', '/api/common/getAliyunStsToken', {}, who.token))
        .body as unknown as IssuedPolicy;
      expect((await fetch(`${s.origin}/storage/upload`, { method: 'POST', body: form(policy) })).status).toBe(200);
      return `${s.origin}/files/${policy.dir}/a.jpg`;
    };
    const [mine, theirs] = [await upload(me), await upload(other)];
    expect((await s.call('POST', '/api/member/userLogOff', {}, me.token)).status).toBe(200);
    expect((await fetch(mine)).status).toBe(404);
    expect((await fetch(theirs)).status).toBe(200);
  });
});
