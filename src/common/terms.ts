import { appConfig, hostOrOrigin } from './config';

export const USER_AGREEMENT_PATH = '/terms/user-agreement.html';
export const PRIVACY_POLICY_PATH = '/terms/privacy-policy.html';

/** The address of a page on the web pages' host; an empty host setting means the origin that served the client. */
export function termsUrl(path: string, host: string = appConfig.termsHost): string {
  return hostOrOrigin(host) + path;
}
