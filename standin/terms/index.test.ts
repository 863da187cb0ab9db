/*
 * Checks that both terms pages come back as titled HTML in development and that the privacy page
 * answers 404 when `devMode` is off.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../testing/test_helpers';

describe('terms pages', () => {
  it.each([
    { url: '/terms/user-agreement.html', title: 'YALK服务条款' },
    { url: '/terms/privacy-policy.html', title: 'YALK隐私政策' },
  ])('serves $url as an HTML page in development', async ({ url, title }) => {
    // Nothing is overridden, so this case also depends on `devMode` being on in the default
    // config.
    const app = await build();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<title>${title}</title>`);
  });

  it('leaves the pages to the product web site outside development', async () => {
    const app = await build({ devMode: false });
    expect((await app.inject({ method: 'GET', url: '/terms/privacy-policy.html' })).statusCode).toBe(404);
  });
});
