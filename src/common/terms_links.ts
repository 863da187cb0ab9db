import { PRIVACY_POLICY_PATH, termsUrl, USER_AGREEMENT_PATH } from '@/common/terms';
import { Tools } from '@/common/tools';

// The two terms links, shared by every page and dialog that shows them.

export function registrationAgreement(): Promise<boolean> {
  return Tools.openUrl(httpsTermsUrl(USER_AGREEMENT_PATH));
}

export function privacyPolicy(): Promise<boolean> {
  return Tools.openUrl(httpsTermsUrl(PRIVACY_POLICY_PATH));
}

/** The terms pages go over https; the local stand-in served over plain HTTP keeps its own scheme. */
function httpsTermsUrl(path: string): string {
  const url = termsUrl(path);
  const local = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url);
  return local ? url : url.replace(/^http:\/\//, 'https://');
}
