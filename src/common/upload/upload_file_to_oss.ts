import { appConfig, hostOrOrigin } from '@/common/config';
import { baseName, type LocalFileStore, localFileStore } from '@/platform/files';

/** The credential map of the upload-policy answer; only its seven texts are read. */
export type UploadCredentials = Readonly<Record<string, unknown>>;

export interface UploadDeps {
  /** A fresh HTTP client per call: plain fetch, no member token, no request signature. */
  fetch?: typeof fetch;
  files?: LocalFileStore;
}

const credentialKeys = ['host', 'policy', 'signature', 'accessid', 'callback', 'securityToken', 'dir'] as const;
type Credentials = Record<(typeof credentialKeys)[number], string>;

/**
 * Posts one local file to the object store under the policy in `credentials`. True only when the store answered
 * 200; never throws. On success a copy the client made is removed; a picture the user picked is left alone.
 */
export async function uploadFileToOss(
  credentials: UploadCredentials | string | null | undefined,
  localPath: string,
  deps: UploadDeps = {},
): Promise<boolean> {
  const files = deps.files ?? localFileStore();
  const c = readCredentials(credentials);
  if (!c) return false;
  const fileName = baseName(localPath);
  let blob: Blob | undefined;
  try {
    blob = await files.read(localPath);
  } catch {
    blob = undefined;
  }
  if (!blob || fileName === '') return false;

  const form = new FormData();
  form.append('key', objectKey(c.dir, localPath));
  form.append('policy', c.policy);
  form.append('OSSAccessKeyId', c.accessid);
  form.append('success_action_status', '200');
  form.append('signature', c.signature);
  form.append('callback', c.callback);
  form.append('x-oss-security-token', c.securityToken);
  form.append('file', new File([blob], fileName, { type: blob.type }));

  try {
    // The browser writes the multipart content type with its boundary from the form itself.
    const res = await (deps.fetch ?? fetch)(c.host, { method: 'POST', body: form });
    if (res.status === 200) {
      console.log('上传成功');
      void removeClientCopy(files, localPath);
      return true;
    }
    if (res.status >= 200 && res.status <= 299) {
      console.log(`上传失败，状态码: ${res.status}`);
      return false;
    }
    console.log(`上传出错: HTTP ${res.status}`);
    return false;
  } catch (err) {
    console.log(`上传出错: ${errorText(err)}`);
    return false;
  }
}

/** The same upload under the name the task and voice callers use. */
export const uploadFileToOssWithDio = uploadFileToOss;

/** "dir" + "/" + the last segment of the local path. */
export function objectKey(dir: string, localPath: string): string {
  return `${dir}/${baseName(localPath)}`;
}

/** The static-file host's base address, ending in "/": configured, or the origin that served the client. */
export function staticFileBase(): string {
  return `${hostOrOrigin(appConfig.staticHost)}/files/`;
}

/** Public address of an uploaded file; segments are escaped so a name with "#" or "?" still points at the file. */
export function publicFileUrl(dir: string, fileName: string, base = staticFileBase()): string {
  const escaped = [...dir.split('/'), fileName].map(encodeURIComponent).join('/');
  return base + escaped;
}

function readCredentials(credentials: UploadCredentials | string | null | undefined): Credentials | undefined {
  if (typeof credentials !== 'object' || credentials === null) return undefined;
  const out: Partial<Credentials> = {};
  for (const k of credentialKeys) {
    const v = credentials[k];
    if (typeof v !== 'string') return undefined;
    out[k] = v;
  }
  return out as Credentials;
}

async function removeClientCopy(files: LocalFileStore, path: string): Promise<void> {
  try {
    if (await files.isClientCopy(path)) await files.delete(path);
  } catch (err) {
    console.log(`删除本地文件失败: ${errorText(err)}`);
  }
}

// Only the error's kind and message: neither carries the form, so no credential reaches the console.
function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
