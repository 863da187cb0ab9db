import { appConfig, hostOrOrigin } from '@/common/config';

/** The origin of the chat service and its file server: the configured chat host, else the serving origin. */
export function chatFileServerOrigin(): string {
  return new URL(hostOrOrigin(appConfig.chatHost)).origin;
}
