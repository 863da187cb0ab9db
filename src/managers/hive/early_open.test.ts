/*
 * Runs the generated head script against an in-memory IndexedDB and checks that the databases it
 * makes are those `idbBackend` reads and writes. The script is evaluated as a page would run it,
 * then the store's own open follows on the same names.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { idbBackend } from './box_backend';
import { boxDatabaseName, START_BOXES } from './box_names';
import { earlyOpenScript } from './early_open';

function runInPage(): void {
  new Function(earlyOpenScript())();
}

async function storesOf(name: string): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const names = [...db.objectStoreNames];
  // A connection left open would block a later version change or deletion of this database.
  db.close();
  return names;
}

describe('earlyOpenScript', () => {
  beforeEach(() => {
    Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
  });

  it('creates each start box database with the object store the store reads, at a first start and at the next', async () => {
    runInPage();
    for (const box of START_BOXES) {
      // An open of ours waits for the script's; without the script it would make an empty database.
      expect(await storesOf(boxDatabaseName(box))).toEqual([box]);
      await idbBackend(box).put('k', `v-${box}`);
    }
    // The databases now exist, so `onupgradeneeded` does not fire and the values put above must
    // survive.
    runInPage();
    for (const box of START_BOXES) expect([...(await idbBackend(box).load())]).toEqual([['k', `v-${box}`]]);
  });

  it('leaves the store to open on its own where the page has no IndexedDB', () => {
    const saved = globalThis.indexedDB;
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      // `undefined.open` throws inside the script, whose own `try` swallows it.
      expect(runInPage).not.toThrow();
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: saved, configurable: true });
    }
  });
});
