import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { migrate } from '../db/index';
import { QUOTA_EXCEEDED, unread } from '../storage/index';

export const CHAT_FILES_PATH = '/chat/files';
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024;

export type ChatFileKind = 'IMAGE' | 'VOICE' | 'FILE';
const KINDS: readonly string[] = ['IMAGE', 'VOICE', 'FILE'];
const EXTENSION = /^\.[a-z0-9]{1,5}$/i;
const NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,5})?$/i;
const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'audio/mp4',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.webm': 'audio/webm',
};

interface FileRow {
  kind: ChatFileKind;
  secret: string;
}

/**
 * The files of image, voice and file messages: one folder per uploader, names nobody can guess. Their bytes count
 * toward the member's allowance shared with the object store (`hasRoom`), and they go with the account.
 */
export function createChatFiles(db: Db, root: string, hasRoom: (memberId: number, bytes: number) => boolean) {
  migrate(db, 'chat_files', [
    `CREATE TABLE chat_files (
       owner TEXT NOT NULL, name TEXT NOT NULL, kind TEXT NOT NULL, secret TEXT NOT NULL, size INTEGER NOT NULL,
       created_at INTEGER NOT NULL, PRIMARY KEY (owner, name))`,
  ]);
  const insert = db.prepare(
    'INSERT INTO chat_files (owner, name, kind, secret, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byName = db.prepare('SELECT kind, secret FROM chat_files WHERE owner = ? AND name = ?');
  const bytesOf = db.prepare('SELECT COALESCE(SUM(size), 0) FROM chat_files WHERE owner = ?').pluck();
  const dropOne = db.prepare('DELETE FROM chat_files WHERE owner = ? AND name = ?');
  const dropOwner = db.prepare('DELETE FROM chat_files WHERE owner = ?');
  mkdirSync(root, { recursive: true });

  return {
    /** Stores the file, or answers undefined when the member has no room left for it. */
    async store(owner: string, kind: ChatFileKind, ext: string, bytes: Buffer, now: number) {
      // 128 random bits: a name can be neither guessed nor walked.
      const name = randomBytes(16).toString('hex') + ext.toLowerCase();
      const secret = randomBytes(18).toString('base64url');
      // Checked and claimed in one synchronous step, before the write's await lets another upload in.
      if (!hasRoom(Number(owner), bytes.length)) return undefined;
      insert.run(owner, name, kind, secret, bytes.length, now);
      try {
        const dir = join(root, owner);
        mkdirSync(dir, { recursive: true });
        await writeFile(join(dir, name), bytes);
      } catch (err) {
        dropOne.run(owner, name);
        throw err;
      }
      return { path: `${CHAT_FILES_PATH}/${owner}/${name}`, secret };
    },
    /** Whether `bytes` more fit in the member's allowance now. */
    hasRoom: (owner: number, bytes: number) => hasRoom(owner, bytes),
    bytesOf: (memberId: number) => bytesOf.get(String(memberId)) as number,
    removeMember(memberId: number): void {
      dropOwner.run(String(memberId));
      rmSync(join(root, String(memberId)), { recursive: true, force: true });
    },
    find: (owner: string, name: string) => byName.get(owner, name) as FileRow | undefined,
    read: (owner: string, name: string) => readFile(join(root, owner, name)),
  };
}

export type ChatFiles = ReturnType<typeof createChatFiles>;

/** The object store's own answer: the allowance is one for both. */
function quotaExceeded(reply: FastifyReply): FastifyReply {
  const [code, message] = QUOTA_EXCEEDED;
  return reply.code(403).send({ code, message, error: message });
}

/** The path of a stored file from a remote path (a URL or a bare path); undefined for anything else. */
export function chatFileOf(remotePath: string): { owner: string; name: string } | undefined {
  let path: string;
  try {
    path = new URL(remotePath, 'http://chat.invalid').pathname;
  } catch {
    return undefined;
  }
  const m = /^\/chat\/files\/(\d+)\/([^/]+)$/.exec(path);
  return m && NAME.test(m[2]) ? { owner: m[1], name: m[2] } : undefined;
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Upload (the session's member only, into its own folder) and download. A voice or other file needs its
 * "share-secret"; an image is served to whoever holds its address, as message cells load it as a plain picture.
 * No route lists a folder.
 */
export async function chatFileRoutes(
  app: FastifyInstance,
  opts: { files: ChatFiles; memberOf: (token: string) => number | undefined },
): Promise<void> {
  const { files, memberOf } = opts;
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_CHAT_FILE_BYTES },
    (_req, body, done) => done(null, body),
  );

  const uploader = new WeakMap<FastifyRequest, number>();
  // Before the body is read: an upload refused anyway is not taken in first.
  const admit = async (req: FastifyRequest, reply: FastifyReply) => {
    const auth = req.headers.authorization ?? '';
    const token = auth.toLowerCase().startsWith('bearer ') ? auth.slice(7) : '';
    const member = token === '' ? undefined : memberOf(token);
    const length = Number(req.headers['content-length'] ?? Number.NaN);
    // The body of a refused upload is never read: the connection ends with the answer.
    if (member === undefined) return unread(reply).code(401).send({ error: 'not signed in' });
    if (length > MAX_CHAT_FILE_BYTES) return unread(reply).code(413).send({ error: 'file too large' });
    if (Number.isFinite(length) && !files.hasRoom(member, length)) return quotaExceeded(unread(reply));
    uploader.set(req, member);
  };

  app.post<{ Querystring: { kind?: string; ext?: string } }>(
    CHAT_FILES_PATH,
    { onRequest: admit },
    async (req, reply) => {
      const member = uploader.get(req);
      if (member === undefined) return reply.code(401).send({ error: 'not signed in' });
      const kind = req.query.kind ?? '';
      const ext = req.query.ext ?? '';
      if (!KINDS.includes(kind) || (ext !== '' && !EXTENSION.test(ext))) {
        return reply.code(400).send({ error: 'kind must be IMAGE, VOICE or FILE; ext a short extension' });
      }
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return reply.code(400).send({ error: 'empty file' });
      const stored = await files.store(String(member), kind as ChatFileKind, ext, bytes, app.clock.now());
      if (!stored) return quotaExceeded(reply);
      return { remotePath: stored.path, secret: stored.secret };
    },
  );

  app.get<{ Params: { owner: string; name: string } }>(`${CHAT_FILES_PATH}/:owner/:name`, async (req, reply) => {
    const { owner, name } = req.params;
    const row = /^\d+$/.test(owner) && NAME.test(name) ? files.find(owner, name) : undefined;
    if (!row) return reply.code(404).send({ error: 'not found' });
    if (row.kind !== 'IMAGE') {
      const given = req.headers['share-secret'];
      if (typeof given !== 'string' || !sameSecret(given, row.secret)) {
        return reply.code(403).send({ error: 'share-secret required' });
      }
    } else {
      // An image is public by its address, so any origin may load it; the ones behind a secret stay same-origin.
      reply.header('Access-Control-Allow-Origin', '*');
    }
    const ext = /\.[a-z0-9]+$/i.exec(name)?.[0]?.toLowerCase() ?? '';
    reply.header('Content-Type', MIME[ext] ?? 'application/octet-stream');
    // Uploads are the members' bytes on the client's own origin: never let a browser read them as a page.
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    reply.header('Cache-Control', 'private, max-age=31536000, immutable');
    return reply.send(await files.read(owner, name));
  });
}
