import { randomUUID } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { migrate } from '../db/index';
import {
  type IssuedPolicy,
  issuePolicy,
  MAX_UPLOAD_BYTES,
  type PolicyTerms,
  UPLOAD_PATH,
  verifyPolicy,
} from './policy';

export interface StorageService {
  /** A short-lived upload policy for a directory of `memberId` (the caller has resolved it from the session). */
  issuePolicy(memberId: number): IssuedPolicy;
  /** Deletes every file of the member (account deletion), of every store that counts with this one. */
  removeMember(memberId: number): void;
  /** Another store of members' files (the chat's) whose bytes count toward the same allowance per member. */
  countWith(store: MemberFiles): void;
  /** Whether `bytes` more fit in the member's allowance now; a store claims them before its next await. */
  hasRoom(memberId: number, bytes: number): boolean;
}

/** A store of members' files that shares the object store's allowance and goes with the account. */
export interface MemberFiles {
  bytesOf(memberId: number): number;
  removeMember(memberId: number): void;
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
  // Uploads are written here first and moved into place once complete; what a crash left here is never served.
  const incoming = join(root, '.incoming');
  mkdirSync(incoming, { recursive: true });
  clearStale(incoming, app.clock.now());
  const { filesPerPolicy, storageBytesPerMember } = app.config.limits;
  migrate(app.db, 'storage', [
    `CREATE TABLE storage_objects (
       key TEXT PRIMARY KEY, member_dir TEXT NOT NULL, size INTEGER NOT NULL, mime TEXT NOT NULL,
       created_at INTEGER NOT NULL)`,
    `ALTER TABLE storage_objects ADD COLUMN member_id INTEGER;
     UPDATE storage_objects SET member_id = CAST(substr(member_dir, 3, instr(substr(member_dir, 3), '/') - 1) AS INTEGER);
     CREATE INDEX storage_objects_member ON storage_objects (member_id);
     CREATE INDEX storage_objects_dir ON storage_objects (member_dir);`,
  ]);
  const insert = app.db.prepare(
    `INSERT OR IGNORE INTO storage_objects (key, member_dir, member_id, size, mime, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const filesIn = app.db.prepare('SELECT COUNT(*) FROM storage_objects WHERE member_dir = ?').pluck();
  const bytesOf = app.db.prepare('SELECT COALESCE(SUM(size), 0) FROM storage_objects WHERE member_id = ?').pluck();
  const keysOf = app.db.prepare('SELECT key FROM storage_objects WHERE member_id = ?').pluck();
  const dropMember = app.db.prepare('DELETE FROM storage_objects WHERE member_id = ?');
  const release = app.db.prepare('DELETE FROM storage_objects WHERE key = ?');

  const others: MemberFiles[] = [];
  const hasRoom = (memberId: number, size: number) =>
    (bytesOf.get(memberId) as number) + others.reduce((sum, o) => sum + o.bytesOf(memberId), 0) + size <=
    storageBytesPerMember;

  /** Reserves the key within the policy's and the member's allowance; synchronous, so no other upload comes between. */
  const claim = (key: string, dir: string, size: number, mime: string): ClaimRefusal | undefined => {
    const memberId = memberOfDir(dir);
    if ((filesIn.get(dir) as number) >= filesPerPolicy) return ['TooManyFiles', 'this policy has stored its files'];
    if (!hasRoom(memberId, size)) return QUOTA_EXCEEDED;
    if (insert.run(key, dir, memberId, size, mime, app.clock.now()).changes === 0) {
      return ['FileAlreadyExists', 'object exists'];
    }
    return undefined;
  };

  /** The upload the fields before the file allow: its key, the policy's terms and the file's place. */
  const checkForm = (fields: Map<string, string>): Upload | { refused: Refusal } => {
    const policy = fields.get('policy');
    const signature = fields.get('signature');
    const key = fields.get('key');
    if (!policy || !signature || !key) {
      return { refused: [400, 'InvalidArgument', 'policy, signature, key and file are required'] };
    }
    const check = verifyPolicy(secret, policy, signature, app.clock.now());
    if (!check.ok) return { refused: [403, 'AccessDenied', check.reason] };
    const terms = check.terms;
    if (fields.get('OSSAccessKeyId') !== terms.accessid || fields.get('x-oss-security-token') !== terms.securityToken) {
      return { refused: [403, 'InvalidAccessKeyId', 'credentials do not match the policy'] };
    }
    if (fields.get('callback') !== terms.callback) {
      return { refused: [400, 'InvalidArgument', 'callback does not match the policy'] };
    }
    const name = fileNameUnder(terms.dir, key);
    if (name === undefined) return { refused: [403, 'AccessDenied', 'key outside the policy directory'] };
    const target = join(root, ...key.split('/'));
    if (!target.startsWith(root + sep)) return { refused: [403, 'AccessDenied', 'key outside the store'] };
    if (Buffer.byteLength(name) > MAX_NAME_BYTES || Buffer.byteLength(target) > MAX_PATH_BYTES) {
      return { refused: [400, 'KeyTooLong', 'key too long'] };
    }
    return { key, terms, target };
  };

  app.decorate('storage', {
    issuePolicy: (memberId: number) => issuePolicy(secret, memberId, app.clock.now()),
    removeMember(memberId: number) {
      for (const key of keysOf.all(memberId) as string[]) rmSync(join(root, ...key.split('/')), { force: true });
      dropMember.run(memberId);
      rmSync(join(root, 'm', String(memberId)), { recursive: true, force: true });
      for (const other of others) other.removeMember(memberId);
    },
    countWith: (store: MemberFiles) => void others.push(store),
    hasRoom,
  } satisfies StorageService);

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 16, fieldSize: 16 * 1024 },
    });

    // A form longer than its file may be, with room for the fields, is refused before a byte of it is read.
    const admit = async (req: FastifyRequest, reply: FastifyReply) => {
      if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES + MAX_FIELDS_BYTES) {
        return refuse(unread(reply), 413, 'EntityTooLarge', 'form too large');
      }
    };

    scope.post(UPLOAD_PATH, { onRequest: admit }, async (req, reply) => {
      const fields = new Map<string, string>();
      let file: { name: string; mime: string; bytes: Buffer } | undefined;
      let upload: Upload | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'field') {
            // Like object stores, the form ends at the file: a field sent after it is not part of the upload.
            if (!file && typeof part.value === 'string' && !fields.has(part.fieldname)) {
              fields.set(part.fieldname, part.value);
            }
          } else if (part.fieldname === 'file' && !file) {
            // The policy is checked from the fields before the file, so a refused form is not read on.
            const checked = checkForm(fields);
            if ('refused' in checked) return refuse(unread(reply), ...checked.refused);
            upload = checked;
            file = { name: part.filename, mime: part.mimetype, bytes: await part.toBuffer() };
          } else {
            part.file.resume();
          }
        }
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode ?? 400;
        return refuse(reply, status, status === 413 ? 'EntityTooLarge' : 'InvalidArgument', 'unreadable form');
      }
      if (!file || !upload) {
        return refuse(reply, 400, 'InvalidArgument', 'policy, signature, key and file are required');
      }
      const { key, terms, target } = upload;
      if (file.bytes.length > terms.maxBytes) return refuse(reply, 413, 'EntityTooLarge', 'file too large');

      // The row is the lock: a key is written once, so no upload ever replaces a stored file.
      const refused = claim(key, terms.dir, file.bytes.length, file.mime);
      if (refused) return refuse(reply, refused[0] === 'FileAlreadyExists' ? 409 : 403, ...refused);
      const temp = join(incoming, randomUUID());
      try {
        writeDurably(temp, file.bytes);
        mkdirSync(dirname(target), { recursive: true });
        renameSync(temp, target);
      } catch (err) {
        release.run(key);
        rmSync(temp, { force: true });
        if ((err as { code?: string }).code === 'ENAMETOOLONG') return refuse(reply, 400, 'KeyTooLong', 'key too long');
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
    scope.addHook('onSend', async (req, reply) => {
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      reply.header('X-Content-Type-Options', 'nosniff');
      // Public by address anyway: a page opened under another name of this machine may load them too.
      if (req.method === 'GET' || req.method === 'HEAD') reply.header('Access-Control-Allow-Origin', '*');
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

// What common file systems allow for one name and for a whole path.
const MAX_NAME_BYTES = 255;
const MAX_PATH_BYTES = 4095;

type ClaimRefusal = [code: string, message: string];
type Refusal = [status: number, code: string, message: string];

interface Upload {
  key: string;
  terms: PolicyTerms;
  target: string;
}

/** What the form's fields may take besides the file (16 fields of at most 16 KiB, and the parts' headers). */
const MAX_FIELDS_BYTES = 16 * 16 * 1024 + 64 * 1024;

/** The store's answer once a member's files fill the allowance; the chat's file server answers the same. */
export const QUOTA_EXCEEDED: ClaimRefusal = ['QuotaExceeded', 'the member has no room left'];

function memberOfDir(dir: string): number {
  return Number(/^m\/(\d+)\//.exec(dir)?.[1] ?? 0);
}

/** Removes what uploads cut off by a crash left behind; one still being written is younger than an hour. */
function clearStale(dir: string, now: number): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Another process sharing the store may have just moved it into place.
    const stat = statSync(path, { throwIfNoEntry: false });
    if (stat && now - stat.mtimeMs > 60 * 60 * 1000) rmSync(path, { force: true });
  }
}

/** Writes all bytes and flushes them to the disk, so the rename that follows never publishes a partial file. */
function writeDurably(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'wx');
  try {
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The file name when `key` is exactly `dir` + "/" + one plain file name, else undefined. */
export function fileNameUnder(dir: string, key: string): string | undefined {
  if (!key.startsWith(`${dir}/`)) return undefined;
  const name = key.slice(dir.length + 1);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  if (name === '' || name.startsWith('.') || /[/\\\u0000-\u001f\u007f]/.test(name)) return undefined;
  return name;
}

function refuse(reply: FastifyReply, ...[status, code, message]: Refusal): FastifyReply {
  return reply.code(status).send({ code, message });
}

/**
 * Marks an answer given before the request's body was read: the connection closes with it, so the rest of the body
 * is not taken in (kept open, the server would read it all to reach the next request).
 */
export function unread(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close');
}
