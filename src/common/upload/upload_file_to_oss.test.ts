/*
 * Tests the upload of a local file as a form post, the addresses derived from it, and the variant
 * that first asks for credentials. Each test gets a fresh in-memory file store and passes in its
 * own fetch, so nothing reaches a network. The fake fetch keeps what was posted, which lets the
 * tests check the form itself as well as the cases where no request may be made. Console output is
 * captured too, because the log line must not reveal the credentials.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { objectKey, publicFileUrl, uploadFileToOss } from './upload_file_to_oss';
import { uploadWithCredentials } from './upload_with_credentials';

/**
 * A complete set of credentials. The marked values are distinct texts, so the log test can search
 * for each of them.
 */
const credentials = {
  host: 'https://bucket.test/upload',
  policy: 'POLICY-SECRET',
  signature: 'SIGNATURE-SECRET',
  accessid: 'STS.ACCESS-ID',
  callback: 'CALLBACK',
  securityToken: 'TOKEN-SECRET',
  dir: 'chat/1',
};

let files: FakeLocalFileStore;
let lines: string[];
beforeEach(() => {
  files = new FakeLocalFileStore();
  lines = [];
  // Collects each console.log call as one joined line instead of printing it; the spy is undone
  // after each test.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** A store that answers with `status` (or fails with `error`) and keeps what was posted. */
function storeAnswering(status: number | Error) {
  const posts: { url: string; form: FormData }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Recorded before the answer or the error, so a failed attempt counts as a post as well.
    posts.push({ url: String(url), form: init?.body as FormData });
    if (status instanceof Error) throw status;
    // A Response with status 204 may not have a body; the constructor throws if it gets one, hence
    // null.
    return new Response(status === 204 ? null : '{}', { status });
  });
  return { posts, fetch: fetch as unknown as typeof globalThis.fetch };
}

async function madeCopy(path: string) {
  // Written through the store's own write, unlike putPicked below: this stands for a copy the app
  // made, which may be removed after a successful upload.
  await files.write(path, new Blob(['voice-bytes'], { type: 'audio/mp4' }));
  return path;
}

describe('uploadFileToOss', () => {
  it('posts the form fields in order, with the key and file name from the local path', async () => {
    const store = storeAnswering(200);
    const path = await madeCopy('/tmp/a/b/voice.mp4');

    expect(await uploadFileToOss(credentials, path, { fetch: store.fetch, files })).toBe(true);

    const { url, form } = store.posts[0];
    expect(url).toBe(credentials.host);
    // FormData keeps its fields in the order they were appended, so this checks order as well as
    // presence. The file must come last, after the fields that describe it.
    expect([...form.keys()]).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'callback',
      'x-oss-security-token',
      'file',
    ]);
    expect(form.get('key')).toBe('chat/1/voice.mp4');
    expect(form.get('OSSAccessKeyId')).toBe('STS.ACCESS-ID');
    expect(form.get('success_action_status')).toBe('200');
    expect(form.get('x-oss-security-token')).toBe('TOKEN-SECRET');
    const file = form.get('file') as File;
    expect(file.name).toBe('voice.mp4');
    expect(await file.text()).toBe('voice-bytes');
  });

  // Only status 200 counts as accepted; even 204, a success code in HTTP, gives false. The local
  // copy goes only after an accepted upload, so after a failure the file is still there for
  // another attempt.
  it.each<{ name: string; answer: number | Error; result: boolean; kept: boolean }>([
    { name: '200 accepts and removes the copy', answer: 200, result: true, kept: false },
    { name: '204 fails and keeps the file', answer: 204, result: false, kept: true },
    { name: '500 fails and keeps the file', answer: 500, result: false, kept: true },
    {
      name: 'a network failure fails and keeps the file',
      answer: new TypeError('Failed to fetch'),
      result: false,
      kept: true,
    },
  ])('$name', async ({ answer, result, kept }) => {
    const store = storeAnswering(answer);
    const path = await madeCopy('/tmp/x/compressed_IMG_1.jpg');

    expect(await uploadFileToOss(credentials, path, { fetch: store.fetch, files })).toBe(result);

    // Polls, since the result may arrive before the removal has finished. In the kept cases the
    // first look already passes.
    await vi.waitFor(async () => expect(await files.exists(path)).toBe(kept));
    // Exactly one line is logged per upload, whatever its outcome, and it holds none of the four
    // values.
    expect(lines).toHaveLength(1);
    for (const secret of ['POLICY-SECRET', 'SIGNATURE-SECRET', 'TOKEN-SECRET', 'STS.ACCESS-ID']) {
      expect(lines[0]).not.toContain(secret);
    }
  });

  it('never removes the picture the user picked', async () => {
    const store = storeAnswering(200);
    const picked = files.putPicked('/picked/IMG_9.gif', new Blob(['gif']));

    expect(await uploadFileToOss(credentials, picked, { fetch: store.fetch, files })).toBe(true);
    // Lets work that is still pending after the result run first, so a late removal would be
    // noticed by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(await files.exists(picked)).toBe(true);
  });

  // One absent field, one field of the wrong type and no object at all: each gives false without a
  // request, and the local file stays.
  it.each<{ name: string; creds: Record<string, unknown> | null }>([
    { name: 'without "callback"', creds: { ...credentials, callback: undefined } },
    { name: 'with a number for "dir"', creds: { ...credentials, dir: 7 } },
    { name: 'that is null', creds: null },
  ])('posts nothing for credentials $name', async ({ creds }) => {
    const store = storeAnswering(200);
    const path = await madeCopy('/tmp/v.mp4');
    expect(await uploadFileToOss(creds, path, { fetch: store.fetch, files })).toBe(false);
    expect(store.posts).toHaveLength(0);
    expect(await files.exists(path)).toBe(true);
  });

  it.each([
    { name: 'a missing file', setUp: async () => '/tmp/none.jpg' },
    {
      name: 'an unreadable file',
      // Runs inside the test, after beforeEach has made the new store; setting up the file while
      // the table is built would be too early.
      setUp: async () => {
        const path = await madeCopy('/tmp/u.jpg');
        files.unreadable.add(path);
        return path;
      },
    },
  ])('posts nothing for $name', async ({ setUp }) => {
    const store = storeAnswering(200);
    expect(await uploadFileToOss(credentials, await setUp(), { fetch: store.fetch, files })).toBe(false);
    expect(store.posts).toHaveLength(0);
  });
});

describe('addresses', () => {
  // The key is the directory plus the last part of the local path; a path without any slash is
  // used whole as the name.
  it.each([
    { dir: 'avatar/2024', path: '/tmp/q/compressed_IMG_1.jpg', key: 'avatar/2024/compressed_IMG_1.jpg' },
    { dir: 'chat/1', path: 'voice.mp4', key: 'chat/1/voice.mp4' },
  ])('object key of $path under $dir', ({ dir, path, key }) => {
    expect(objectKey(dir, path)).toBe(key);
  });

  // The name is percent-encoded, a blank as %20 and # as %23, because a bare # would start the
  // fragment and cut the address short. The slashes of the directory stay.
  it.each([
    { name: 'a plain name', file: 'a.jpg', url: 'http://static.test/files/m/7/ab/a.jpg' },
    { name: 'a name with # and a blank', file: 'a #1.jpg', url: 'http://static.test/files/m/7/ab/a%20%231.jpg' },
  ])('public address of $name', ({ file, url }) => {
    expect(publicFileUrl('m/7/ab', file, 'http://static.test/files/')).toBe(url);
  });
});

describe('uploadWithCredentials', () => {
  // The address joins the base, the directory from the credentials and the local file name, so it
  // points to the same key the file was posted under.
  it('yields the public address built from the same answer', async () => {
    const store = storeAnswering(200);
    const path = await madeCopy('/tmp/z/voice.mp4');
    const url = await uploadWithCredentials(async () => ({ code: 200, data: credentials }), path, {
      fetch: store.fetch,
      files,
      base: 'http://static.test/files/',
    });
    expect(url).toBe('http://static.test/files/chat/1/voice.mp4');
  });

  // The failure is a code inside a normal answer, not a thrown error; the caller gets undefined
  // rather than an address.
  it('uploads nothing when the policy call fails', async () => {
    const store = storeAnswering(200);
    const path = await madeCopy('/tmp/z/voice.mp4');
    const url = await uploadWithCredentials(async () => ({ code: 401, data: {} }), path, { fetch: store.fetch, files });
    expect(url).toBeUndefined();
    expect(store.posts).toHaveLength(0);
  });
});
