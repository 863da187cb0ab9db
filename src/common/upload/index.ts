export {
  objectKey,
  publicFileUrl,
  staticFileBase,
  type UploadCredentials,
  type UploadDeps,
  uploadFileToOss,
  uploadFileToOssWithDio,
} from './upload_file_to_oss';
export { type CredentialAnswer, type CredentialSource, uploadWithCredentials } from './upload_with_credentials';
