/**
 * Local files of the client, addressed by path like files on a phone: pictures the user picked, compressed copies
 * and recordings wait here until they are uploaded. The store remembers which files the client made itself, because
 * only those may be removed after an upload; a picked picture stays for its preview.
 */
export interface LocalFileStore {
  /** Scratch files (compressed copies, recordings); they need not outlive the page. */
  readonly tempDir: string;
  /** Files that must survive a reload (the voice cache). */
  readonly documentsDir: string;
  /** Keeps a file the user picked, under a path that ends with its own name; yields that path. */
  addPicked(file: File): Promise<string>;
  /** Writes (or replaces) a file the client made. */
  write(path: string, data: Blob): Promise<void>;
  /** The file's bytes, or undefined when there is none or it cannot be read. */
  read(path: string): Promise<Blob | undefined>;
  exists(path: string): Promise<boolean>;
  /** True when the client wrote the file itself (not the user's pick). */
  isClientCopy(path: string): Promise<boolean>;
  /** Removes the file; true when there was one. */
  delete(path: string): Promise<boolean>;
  /** An address an image or audio element can show, for a file held in memory. */
  objectUrl(path: string): string | undefined;
}

export const TEMP_DIR = '/tmp';
export const DOCUMENTS_DIR = '/documents';

/** A sub-folder of the scratch area of its own, so two picks or copies of one name never meet. */
export function freshTempFolder(): string {
  // getRandomValues, not randomUUID: the client may be served over plain HTTP, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `${TEMP_DIR}/${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
