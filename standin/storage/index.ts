import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { migrate } from '../db/index';
import { type IssuedPolicy, issuePolicy, MAX_UPLOAD_BYTES, UPLOAD_PATH, verifyPolicy } from './policy';

export interface StorageService {
  /** A short-lived upload policy for a directory of `memberId` (the caller has resolved it from the session). */
  issuePolicy(memberId: number): IssuedPolicy;
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: StorageService;
  }
}

/** Public prefix of stored objects: GET FILES_PREFIX + key. */
export const FILES_PREFIX = '/files/';

/**
 * The object store: a policy-checked form endpoint and the static-file host for what it stored. The `storage`
 * decoration is shared with the whole app, so the backend route that hands out policies can reach it.
 */
export async function storagePlugin(app: FastifyInstance): Promise<void> {
  const secret = app.config.storageSecret;
  const root = resolve(app.config.dataDir, 'storage');
  mkdirSync(root, { recursive: true });
  migrate(app.db, 'storage', [
    `CREATE TABLE storage_objects (
       key TEXT PRIMARY KEY, member_dir TEXT NOT NULL, size INTEGER NOT NULL, mime TEXT NOT NULL,
       created_at INTEGER NOT NULL)`,
  ]);
  const claim = app.db.prepare(
    'INSERT OR IGNORE INTO storage_objects (key, member_dir, size, mime, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const release = app.db.prepare('DELETE FROM storage_objects WHERE key = ?');

  app.decorate('storage', { issuePolicy: (memberId: number) => issuePolicy(secret, memberId, app.clock.now()) });

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 16, fieldSize: 16 * 1024 },
    });

    scope.post(UPLOAD_PATH, async (req, reply) => {
      const fields = new Map<string, string>();
      let file: { name: string; mime: string; bytes: Buffer } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            // Like object stores, the form ends at the file: a field sent after it is not part of the upload.
            if (!file && typeof part.value === 'string' && !fields.has(part.fieldname)) {
              fields.set(part.fieldname, part.value);
            }
          } else if (part.fieldname === 'file' && !file) {
            file = { name: part.filename, mime: part.mimetype, bytes: await part.toBuffer() };
          } else {
            part.file.resume();
          }
        }
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode ?? 400;
        return refuse(reply, status, status === 413 ? 'EntityTooLarge' : 'InvalidArgument', 'unreadable form');
      }

      const policy = fields.get('policy');
      const signature = fields.get('signature');
      const key = fields.get('key');
      if (!policy || !signature || !key || !file) {
        return refuse(reply, 400, 'InvalidArgument', 'policy, signature, key and file are required');
      }
      const check = verifyPolicy(secret, policy, signature, app.clock.now());
      if (!check.ok) return refuse(reply, 403, 'AccessDenied', check.reason);
      const terms = check.terms;
      if (
        fields.get('OSSAccessKeyId') !== terms.accessid ||
        fields.get('x-oss-security-token') !== terms.securityToken
      ) {
        return refuse(reply, 403, 'InvalidAccessKeyId', 'credentials do not match the policy');
      }
      if (fields.get('callback') !== terms.callback) {
        return refuse(reply, 400, 'InvalidArgument', 'callback does not match the policy');
      }
      const name = fileNameUnder(terms.dir, key);
      if (name === undefined) return refuse(reply, 403, 'AccessDenied', 'key outside the policy directory');
      if (file.bytes.length > terms.maxBytes) return refuse(reply, 413, 'EntityTooLarge', 'file too large');

      const target = join(root, ...key.split('/'));
      if (!target.startsWith(root + sep)) return refuse(reply, 403, 'AccessDenied', 'key outside the store');
      // The row is the lock: a key is written once, so no upload ever replaces a stored file.
      if (claim.run(key, terms.dir, file.bytes.length, file.mime, app.clock.now()).changes === 0) {
        return refuse(reply, 409, 'FileAlreadyExists', 'object exists');
      }
      try {
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, file.bytes, { flag: 'wx' });
      } catch (err) {
        release.run(key);
        req.log.error({ err }, 'storage write failed');
        return refuse(reply, 500, 'InternalError', 'could not store the file');
      }
      // Without "success_action_status" the store answers 204, as real object stores do.
      if (fields.get('success_action_status') !== '200') return reply.code(204).send();
      return reply.code(200).send({ key, size: file.bytes.length, mimeType: file.mime });
    });
  });

  await app.register(async (scope) => {
    // Members' files share the client's origin: never let one run as a page there.
    scope.addHook('onSend', async (_req, reply) => {
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      reply.header('X-Content-Type-Options', 'nosniff');
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: FILES_PREFIX,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
    });
  });
}
// Let the `storage` decoration reach the app, not only this plugin's own scope.
Object.assign(storagePlugin, { [Symbol.for('skip-override')]: true });

/** The file name when `key` is exactly `dir` + "/" + one plain file name, else undefined. */
export function fileNameUnder(dir: string, key: string): string | undefined {
  if (!key.startsWith(`${dir}/`)) return undefined;
  const name = key.slice(dir.length + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (name === '' || name.startsWith('.') || /[/\\\u0000-\u001f\u007f]/.test(name)) return undefined;
  return name;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}
