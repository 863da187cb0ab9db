/*
 * Checks that termsUrl joins host and path, and falls back to the page's own origin when the host
 * is empty.
 */
import { describe, expect, it } from 'vitest';
import { PRIVACY_POLICY_PATH, termsUrl, USER_AGREEMENT_PATH } from './terms';

describe('termsUrl', () => {
  it.each([
    {
      name: 'configured host',
      host: 'https://www.example.cn',
      path: USER_AGREEMENT_PATH,
      url: 'https://www.example.cn/terms/user-agreement.html',
    },
    {
      name: 'empty host uses the serving origin',
      host: '',
      path: PRIVACY_POLICY_PATH,
      url: `${location.origin}/terms/privacy-policy.html`,
    },
  ])('$name', ({ host, path, url }) => {
    // Passing the host explicitly keeps the configured termsHost out of the result.
    expect(termsUrl(path, host)).toBe(url);
  });
});
