/*
 * Opens both terms links with Tools.openUrl mocked and compares the addresses it receives, for
 * hosts that must move to https and local ones that keep http.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { Tools } from '@/common/tools';
import { privacyPolicy, registrationAgreement } from './terms_links';

/**
 * Read at load, before a test overwrites the setting, so that afterEach can put it back.
 */
const configuredHost = appConfig.termsHost;

afterEach(() => {
  (appConfig as { termsHost: string }).termsHost = configuredHost;
  vi.restoreAllMocks();
});

describe('terms links', () => {
  // The local check needs a port or a slash right after the host name, so "localhost.yalk.example"
  // does not match and is upgraded.
  it.each([
    { name: 'a plain-http host goes over https', host: 'http://www.yalk.example', url: 'https://www.yalk.example' },
    { name: 'an https host stays', host: 'https://www.yalk.example', url: 'https://www.yalk.example' },
    { name: 'the local stand-in keeps http', host: 'http://127.0.0.1:8080', url: 'http://127.0.0.1:8080' },
    { name: 'localhost keeps http', host: 'http://localhost:5173', url: 'http://localhost:5173' },
    {
      name: 'a host only named like localhost goes over https',
      host: 'http://localhost.yalk.example',
      url: 'https://localhost.yalk.example',
    },
  ])('$name', async ({ host, url }) => {
    const open = vi.spyOn(Tools, 'openUrl').mockResolvedValue(true);
    // termsUrl reads this setting as a default argument on every call, so the change takes effect
    // at once.
    (appConfig as { termsHost: string }).termsHost = host;
    await registrationAgreement();
    await privacyPolicy();
    expect(open.mock.calls.map(([u]) => u)).toEqual([
      `${url}/terms/user-agreement.html`,
      `${url}/terms/privacy-policy.html`,
    ]);
  });
});
