/*
 * Starts a listening server on a temporary data directory for each test, signs in two members and
 * uploads through two helpers, one per store. The first group then checks answers, rows and
 * directories after further uploads, account deletion or cross-origin requests. The second group
 * leaves the helpers aside and writes raw HTTP to a socket, because it has to measure how much of
 * a refused body the server took in.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { type StandinLimits, standinConfig } from '../../config/index';
import { type Served, serve } from '../testing/test_helpers';
import { type SignedInMember, signIn } from '../testing/test_members';
import type { IssuedPolicy } from './policy';

// The members' stored files over HTTP: the object store and the chat's file server share one allowance, go with
// the account, are loadable from any origin where they are public, and a refused upload is not read.

const MiB = 1024 * 1024;

async function standin(limits: Partial<StandinLimits> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'yalk-files-'));
  // Registered before the server starts, so the directory goes even when starting or signing in
  // fails.
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  // The defaults come first in the spread, so a test names just the limits it changes.
  const s = await serve({ config: { dataDir, limits: { ...standinConfig({}).limits, ...limits } } });
  return { s, dataDir, me: await signIn(s.app), other: await signIn(s.app) };
}

/** An upload to the object store through a policy of the member's, as the client posts it. */
async function storeUpload(s: Served, who: SignedInMember, bytes: string, name = 'a.jpg') {
  const p = (await s.call('GET', '/api/common/getAliyunStsToken', {}, who.token)).body as unknown as IssuedPolicy;
  const form = new FormData();
  const fields = {
    key: `${p.dir}/${name}`,
    policy: p.policy,
    OSSAccessKeyId: p.accessid,
    success_action_status: '200',
    signature: p.signature,
    callback: p.callback,
    'x-oss-security-token': p.securityToken,
  };
  // The fields have to precede the file: the server checks the policy when the file part arrives,
  // and would answer 400 if they were still to come.
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), name);
  const res = await fetch(`${s.origin}/storage/upload`, { method: 'POST', body: form });
  return { res, url: `${s.origin}/files/${p.dir}/${name}` };
}

/** An upload to the chat's file server; `chunked` sends no length, so only the body tells the size. */
async function chatUpload(s: Served, who: SignedInMember, bytes: string, kind = 'IMAGE', chunked = false) {
  // A stream has no known length, so fetch sends it chunked; Node's fetch also demands the half
  // duplex option for such a body.
  const body = chunked
    ? new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode(bytes));
          c.close();
        },
      })
    : bytes;
  const res = await fetch(`${s.origin}/chat/files?kind=${kind}&ext=.png`, {
    method: 'POST',
    headers: { authorization: `bearer ${who.token}`, 'content-type': 'application/octet-stream' },
    body,
    duplex: 'half',
  } as RequestInit);
  // A body can be read once, so the parsed answer is returned in place of the response. A refused
  // upload has no path and gets an empty address.
  const answer = (await res.json()) as { remotePath?: string; secret?: string; code?: string };
  return { status: res.status, answer, url: answer.remotePath ? `${s.origin}${answer.remotePath}` : '' };
}

describe("members' stored files", () => {
  it('share one allowance between the object store and the chat, whichever comes first', async () => {
    const { s, me, other } = await standin({ storageBytesPerMember: 10 });
    expect((await storeUpload(s, me, '123456')).res.status).toBe(200);
    // 6 bytes are stored in the object store, so 5 more would make 11 of 10.
    const over = await chatUpload(s, me, '12345');
    expect([over.status, over.answer.code]).toEqual([403, 'QuotaExceeded']);
    const overWithoutLength = await chatUpload(s, me, '12345', 'IMAGE', true);
    expect([overWithoutLength.status, overWithoutLength.answer.code]).toEqual([403, 'QuotaExceeded']);
    // 6 + 4 is exactly 10, which still fits. It also shows that the two refused uploads left
    // nothing counted.
    expect((await chatUpload(s, me, '1234')).status).toBe(200);
    // The object store alone holds 6 bytes and would take a seventh; the refusal shows that it
    // adds the chat's 4.
    const full = await storeUpload(s, me, '1');
    expect(full.res.status).toBe(403);
    expect(((await full.res.json()) as { code: string }).code).toBe('QuotaExceeded');
    expect((await chatUpload(s, other, '1234567890')).status).toBe(200);
  });

  it("go with the account: the chat's files and their rows too, and only that member's", async () => {
    const { s, dataDir, me, other } = await standin();
    const [picture, voice, stored] = [
      await chatUpload(s, me, 'png'),
      await chatUpload(s, me, 'voice', 'VOICE'),
      await storeUpload(s, me, 'avatar'),
    ];
    const theirs = await chatUpload(s, other, 'theirs');
    expect((await s.call('POST', '/api/member/userLogOff', {}, me.token)).status).toBe(200);

    // These requests carry no session, so a 404 cannot be blamed on the ended one. The voice's
    // secret is still sent, so that its absence is not the reason either.
    expect((await fetch(picture.url)).status).toBe(404);
    expect((await fetch(voice.url, { headers: { 'share-secret': voice.answer.secret ?? '' } })).status).toBe(404);
    expect((await fetch(stored.url)).status).toBe(404);
    // The row and the directory are looked up directly, as a 404 alone would not tell whether both
    // are gone.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM chat_files WHERE owner = ?').pluck().get(String(me.id))).toBe(0);
    expect(existsSync(join(dataDir, 'chat_files', String(me.id)))).toBe(false);
    expect(await (await fetch(theirs.url)).text()).toBe('theirs');
  });

  it.each([
    { name: 'an object-store file', open: 'store', method: 'GET', cors: '*' },
    { name: 'an object-store file asked by HEAD', open: 'store', method: 'HEAD', cors: '*' },
    { name: 'a chat picture', open: 'picture', method: 'GET', cors: '*' },
    { name: 'a chat voice, behind its secret', open: 'voice', method: 'GET', cors: null },
  ])('answer another origin for $name with CORS $cors and no credentials', async ({ open, method, cors }) => {
    const { s, me } = await standin();
    let url: string;
    // Another port makes another origin. Node's fetch does not withhold the answer as a browser
    // would, so a missing CORS header can be read as null.
    let headers: Record<string, string> = { origin: 'http://localhost:9' };
    if (open === 'store') url = (await storeUpload(s, me, 'avatar')).url;
    else {
      const up = await chatUpload(s, me, 'bytes', open === 'voice' ? 'VOICE' : 'IMAGE');
      url = up.url;
      if (open === 'voice') headers = { ...headers, 'share-secret': up.answer.secret ?? '' };
    }
    const res = await fetch(url, { method, headers });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(cors);
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});

describe('a refused upload', () => {
  // Stops right after the file part's headers, with no closing boundary, so whatever is written
  // next on the socket counts as file content.
  const form = (fields: Record<string, string>) =>
    Buffer.from(
      `${Object.entries(fields)
        .map(([k, v]) => `--XX\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('')}--XX\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`,
    );
  const multipart = 'multipart/form-data; boundary=XX';

  // The totals decide which check answers. The 30 MiB form is refused by its declared length,
  // while the 15 MiB one must get past that to reach the policy check, which runs once the file
  // part begins. Its signature and key are filled in because an empty one would give 400 instead
  // of 403.
  it.each<{
    name: string;
    path: string;
    type: string;
    total: number;
    signedIn?: boolean;
    lead?: Buffer;
    status: number;
  }>([
    {
      name: 'a chat file without a session',
      path: '/chat/files?kind=IMAGE',
      type: 'application/octet-stream',
      total: 10 * MiB,
      status: 401,
    },
    {
      name: 'a chat file over its size',
      path: '/chat/files?kind=IMAGE',
      type: 'application/octet-stream',
      total: 11 * MiB,
      signedIn: true,
      status: 413,
    },
    {
      name: 'an object-store form over its size',
      path: '/storage/upload',
      type: multipart,
      total: 30 * MiB,
      status: 413,
    },
    {
      name: 'an object-store file after a forged policy',
      path: '/storage/upload',
      type: multipart,
      total: 15 * MiB,
      lead: form({ policy: 'forged', signature: 'AAAA', key: 'm/1/x/a.jpg' }),
      status: 403,
    },
  ])('is answered before its body is read: $name', async ({ path, type, total, signedIn, lead, status }) => {
    const { s, me } = await standin();
    const sockets = new Set<Socket>();
    // Collects the server's ends of the connections, whose byte counts show what was taken in
    // rather than what the client sent.
    s.app.server.on('connection', (socket) => void sockets.add(socket));
    const auth = signedIn ? `Authorization: bearer ${me.token}\r\n` : '';
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      const client = connect(Number(new URL(s.origin).port), '127.0.0.1', () => {
        client.write(
          `POST ${path} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: ${type}\r\nContent-Length: ${total}\r\n\r\n`,
        );
        if (lead) client.write(lead);
        // The whole body follows as fast as the server takes it.
        const chunk = Buffer.alloc(64 * 1024);
        let sent = lead?.length ?? 0;
        // Writes until the socket's buffer is full and resumes on drain, so the client keeps pace
        // with the server instead of queueing the whole body in memory.
        const pump = () => {
          while (sent < total) {
            sent += chunk.length;
            if (!client.write(chunk)) return void client.once('drain', pump);
          }
        };
        pump();
      });
      client.on('data', (d) => {
        text += d;
      });
      // The server may close while the body is still being sent, and an error without a listener
      // would be thrown. The close event follows and settles the promise.
      client.on('error', () => {});
      client.on('close', () => resolve(text));
      // Ends a connection the server keeps open, so the promise settles with whatever has arrived.
      setTimeout(() => client.destroy(), 5000);
    });
    expect(answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${{ 401: 'Unauthorized', 403: 'Forbidden', 413: 'Payload Too Large' }[status]}`,
    );
    // Some of the body may be read before the connection closes, so the bound is 1 MiB and not
    // zero; the smallest body declared is 10 MiB.
    const received = Math.max(...[...sockets].map((socket) => socket.bytesRead));
    expect(received).toBeLessThan(MiB);
  });
});
