import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { boxDatabaseName } from './box_names';

/** Where a box keeps its values between runs. */
export interface BoxBackend {
  load(): Promise<Map<string, unknown>>;
  put(key: string, raw: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One IndexedDB database per box (`boxDatabaseName`), with one object store of the box's name. */
export function idbBackend(boxName: string): BoxBackend {
  const store: UseStore = createStore(boxDatabaseName(boxName), boxName);
  return {
    async load() {
      return new Map((await entries<string, unknown>(store)).map(([k, v]) => [String(k), v]));
    },
    put: (key, raw) => set(key, raw, store),
    delete: (key) => del(key, store),
  };
}

/** A backend that forgets everything at the end of the run. */
export function memoryBackend(): BoxBackend {
  const values = new Map<string, unknown>();
  return {
    async load() {
      return new Map(values);
    },
    async put(key, raw) {
      values.set(key, raw);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
