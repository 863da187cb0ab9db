import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the stand-in database under `dataDir` (created when missing); ':memory:' for tests. */
export function openDatabase(dataDir: string | ':memory:'): Db {
  let db: Db;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'standin.sqlite'));
    db.pragma('journal_mode = WAL');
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
