import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** A data directory or database that cannot be written, with the path and the cause for a one-line report. */
export class StorageError extends Error {
  override name = 'StorageError';
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`cannot write ${path}: ${reason}`);
  }
}

/**
 * Opens the stand-in database under `dataDir` (created when missing); ':memory:' for tests. Both the directory and
 * the database get a test write first, so a read-only place fails here, at start, and not at a member's first call.
 */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    const dir = resolve(dataDir);
    attempt(dir, () => {
      mkdirSync(dir, { recursive: true });
      const probe = join(dir, `.write-test-${process.pid}`);
      writeFileSync(probe, '');
      rmSync(probe);
    });
    const file = join(dir, 'standin.sqlite');
    db = attempt(file, () => {
      const opened = new Database(file);
      try {
        opened.pragma('journal_mode = WAL');
        opened.pragma('synchronous = NORMAL');
        opened.exec('CREATE TABLE IF NOT EXISTS write_test (at INTEGER); DELETE FROM write_test;');
        opened.prepare('INSERT INTO write_test (at) VALUES (?)').run(Date.now());
      } catch (err) {
        opened.close();
        throw err;
      }
      return opened;
    });
  }
  db.pragma('foreign_keys = ON');
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (scope TEXT NOT NULL, step INTEGER NOT NULL, PRIMARY KEY (scope, step))',
  );
  return db;
}

/**
 * Applies a module's schema steps that have not run yet. Each module owns its scope, so modules add their tables
 * without touching one shared list; a step, once shipped, is never edited, only followed by a new one.
 */
export function migrate(db: Db, scope: string, steps: readonly string[]): void {
  const done = db.prepare('SELECT step FROM schema_migrations WHERE scope = ?').pluck().all(scope) as number[];
  const mark = db.prepare('INSERT INTO schema_migrations (scope, step) VALUES (?, ?)');
  const run = db.transaction((i: number) => {
    db.exec(steps[i]);
    mark.run(scope, i);
  });
  for (let i = 0; i < steps.length; i++) if (!done.includes(i)) run(i);
}

function attempt<T>(path: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    const e = err as { code?: string; message?: string };
    throw new StorageError(path, e.message ?? e.code ?? String(err));
  }
}
