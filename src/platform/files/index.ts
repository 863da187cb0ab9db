import { BrowserLocalFileStore } from './browser';
import type { LocalFileStore } from './local_file_store';

export type { LocalFileStore } from './local_file_store';
export { DOCUMENTS_DIR, freshTempFolder, TEMP_DIR } from './local_file_store';
export { baseName, extensionOf, joinPath, stemOf } from './paths';

let current: LocalFileStore | undefined;

/** The store in use: the one start-up (or a test) installed, else the browser's. */
export function localFileStore(): LocalFileStore {
  current ??= new BrowserLocalFileStore();
  return current;
}

export function installLocalFileStore(store: LocalFileStore): void {
  current = store;
}
