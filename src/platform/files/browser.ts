/*
 * Looks in an in-memory map first and falls back to IndexedDB for document paths. Reading,
 * existence and ownership checks share one lookup, which copies a stored document into the map on
 * its first hit. Object URLs are made on demand from the map alone, so a document from an earlier
 * page load needs such a lookup before it can be shown.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { DOCUMENTS_DIR, freshTempFolder, type LocalFileStore, TEMP_DIR } from './local_file_store';
import { joinPath } from './paths';

interface Entry {
  blob: Blob;
  own: boolean;
}

interface StoredEntry {
  type: string;
  bytes: ArrayBuffer;
  own: boolean;
}

/**
 * Files in memory, with object URLs for previews; those under the documents folder are also kept in IndexedDB so
 * they survive a reload.
 */
export class BrowserLocalFileStore implements LocalFileStore {
  readonly tempDir = TEMP_DIR;
  readonly documentsDir = DOCUMENTS_DIR;
  private readonly files = new Map<string, Entry>();
  private readonly urls = new Map<string, string>();
  private db: UseStore | undefined;

  async addPicked(file: File): Promise<string> {
    // A file without a name is kept as "picked", so the path still has a last segment.
    const path = joinPath(freshTempFolder(), file.name || 'picked');
    this.files.set(path, { blob: file, own: false });
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    // objectUrl returns a remembered URL before it looks at the map, so without this a replaced
    // file would go on showing its old content.
    this.revoke(path);
    // The map is filled before the database is awaited: if storing fails, the promise rejects but
    // this page can still read the file.
    this.files.set(path, { blob: data, own: true });
    if (this.persists(path)) {
      await set(
        path,
        { type: data.type, bytes: await data.arrayBuffer(), own: true } satisfies StoredEntry,
        this.idb(),
      );
    }
  }

  async read(path: string): Promise<Blob | undefined> {
    return (await this.entry(path))?.blob;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== undefined;
  }

  async isClientCopy(path: string): Promise<boolean> {
    return (await this.entry(path))?.own ?? false;
  }

  async delete(path: string): Promise<boolean> {
    // This must come before the removals: a document may exist only in the database, and the
    // lookup loads it into the map, which is cleared next.
    const had = await this.exists(path);
    this.revoke(path);
    this.files.delete(path);
    if (this.persists(path)) await del(path, this.idb());
    return had;
  }

  objectUrl(path: string): string | undefined {
    const known = this.urls.get(path);
    if (known) return known;
    const entry = this.files.get(path);
    if (!entry) return undefined;
    const url = URL.createObjectURL(entry.blob);
    this.urls.set(path, url);
    return url;
  }

  private async entry(path: string): Promise<Entry | undefined> {
    const held = this.files.get(path);
    // Memory wins over the database, and a path outside the documents folder never reaches it.
    if (held || !this.persists(path)) return held;
    const stored = await get<StoredEntry>(path, this.idb());
    if (!stored) return undefined;
    const entry = { blob: new Blob([stored.bytes], { type: stored.type }), own: stored.own };
    this.files.set(path, entry);
    return entry;
  }

  private persists(path: string): boolean {
    // The slash matters: "/documents/a.mp4" is persisted, "/documents2/a.mp4" is not.
    return path.startsWith(`${this.documentsDir}/`);
  }

  private idb(): UseStore {
    this.db ??= createStore('yalk-files', 'files');
    return this.db;
  }

  private revoke(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
