/*
 * Compares objectRows with better-sqlite3's own row objects on an in-memory table, including a
 * column name with quotes, a NULL, a column added later and a query that finds nothing.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { objectRows } from './rows';

describe('rows as plain objects', () => {
  it('gives the same objects as better-sqlite3, and follows a column added later', () => {
    const db = new Database(':memory:');
    db.exec(
      "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, 'odd \"key\"' TEXT); INSERT INTO t VALUES (1, 'a', 'x'), (2, 'b', NULL);",
    );
    const sql = 'SELECT * FROM t ORDER BY id';
    const rows = objectRows<Record<string, unknown>>(db.prepare(sql));
    // The comparison needs its own statement, because objectRows switches the one it is given to
    // raw rows.
    expect(rows.all()).toEqual(db.prepare(sql).all());
    expect(rows.get()).toEqual({ id: 1, name: 'a', 'odd "key"': 'x' });
    db.exec('ALTER TABLE t ADD COLUMN extra INTEGER NOT NULL DEFAULT 7');
    expect(rows.get()).toEqual({ id: 1, name: 'a', 'odd "key"': 'x', extra: 7 });
    expect(objectRows(db.prepare('SELECT * FROM t WHERE id = 9')).get()).toBeUndefined();
  });
});
