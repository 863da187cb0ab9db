import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { uploadWithCredentials } from '../../src/common/upload';
import { FakeLocalFileStore } from '../../src/platform/files/fake';
import { build } from '../testing/test_helpers';

let dataDir: string | undefined;
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

it('uploads a client copy through the store and reads the same bytes back from its public address', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'yalk-roundtrip-'));
  const app = await build({ dataDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const files = new FakeLocalFileStore();
  // Bytes such as 0xff are not valid UTF-8, so decoding the upload as text on the way would change
  // them and fail the last check.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x7f]);
  const path = '/tmp/q/compressed_IMG_1.jpg';
  await files.write(path, new Blob([bytes], { type: 'image/jpeg' }));

  const issued = app.storage.issuePolicy(7);
  const url = await uploadWithCredentials(
    async () => ({ code: 200, data: { ...issued, host: origin + issued.host } }),
    path,
    { files, base: `${origin}/files/` },
  );

  expect(url).toBe(`${origin}/files/${issued.dir}/compressed_IMG_1.jpg`);
  const res = await fetch(url!);
  expect(res.status).toBe(200);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
});
