import { baseName } from '@/platform/files';
import { publicFileUrl, type UploadCredentials, type UploadDeps, uploadFileToOss } from './upload_file_to_oss';

/** What the upload-policy call yields; a `NetResultData` fits it. */
export interface CredentialAnswer {
  code: number;
  data: UploadCredentials | string | null | undefined;
}

export type CredentialSource = () => Promise<CredentialAnswer>;

/**
 * The callers' common path: fetch a policy, upload under it and build the public address from the same answer's
 * "dir". Undefined when the policy call or the upload failed; the caller shows its own message.
 */
export async function uploadWithCredentials(
  getCredentials: CredentialSource,
  localPath: string,
  deps: UploadDeps & { base?: string } = {},
): Promise<string | undefined> {
  let answer: CredentialAnswer;
  try {
    answer = await getCredentials();
  } catch {
    return undefined;
  }
  if (answer.code !== 200) return undefined;
  if (!(await uploadFileToOss(answer.data, localPath, deps))) return undefined;
  const dir = (answer.data as UploadCredentials).dir as string;
  return publicFileUrl(dir, baseName(localPath), deps.base);
}
