import { DOCUMENTS_DIR, freshTempFolder, type LocalFileStore, TEMP_DIR } from './local_file_store';
import { joinPath } from './paths';

/** An in-memory store for tests; `unreadable` scripts a file that exists but cannot be read. */
export class FakeLocalFileStore implements LocalFileStore {
  readonly tempDir = TEMP_DIR;
  readonly documentsDir = DOCUMENTS_DIR;
  readonly unreadable = new Set<string>();
  private readonly files = new Map<string, { blob: Blob; own: boolean }>();

  async addPicked(file: File): Promise<string> {
    const path = joinPath(freshTempFolder(), file.name || 'picked');
    this.files.set(path, { blob: file, own: false });
    return path;
  }

  /** Puts a user's file at an exact path, as a picker would. */
  putPicked(path: string, blob: Blob): string {
    this.files.set(path, { blob, own: false });
    return path;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, { blob: data, own: true });
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.unreadable.has(path) ? undefined : this.files.get(path)?.blob;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async isClientCopy(path: string): Promise<boolean> {
    return this.files.get(path)?.own ?? false;
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(path);
  }

  objectUrl(path: string): string | undefined {
    return this.files.has(path) ? `blob:fake${path}` : undefined;
  }

  /** Every path held, for assertions. */
  paths(): string[] {
    return [...this.files.keys()];
  }
}
