import type { Statement } from 'better-sqlite3';

/**
 * A statement whose rows come back as plain objects built here from raw rows. better-sqlite3 builds its row objects
 * one named property at a time, which costs more than the query itself for a wide row; an object literal of known
 * shape is several times cheaper. The shape follows the statement's columns, read again if a migration changed them.
 */
export function objectRows<T>(stmt: Statement) {
  stmt.raw(true);
  let width = -1;
  let build: (r: unknown[]) => T = () => {
    throw new Error('unreachable');
  };
  const shape = (r: unknown[]): T => {
    if (r.length !== width) {
      const names = stmt.columns().map((c) => c.name);
      width = names.length;
      // Column names come from our own schema, never from a request.
      build = new Function('r', `return {${names.map((n, i) => `${JSON.stringify(n)}: r[${i}]`).join(', ')}};`) as (
        r: unknown[],
      ) => T;
    }
    return build(r);
  };
  return {
    get(...params: unknown[]): T | undefined {
      const r = stmt.get(...params) as unknown[] | undefined;
      return r === undefined ? undefined : shape(r);
    },
    all(...params: unknown[]): T[] {
      return (stmt.all(...params) as unknown[][]).map(shape);
    },
  };
}
