/*
 * Checks that the login page text follows the browser's standard font size only up to a factor of
 * 1.65. The page is measured in a fresh context at 16 px and at 32 px, and the test compares the
 * ratios, so the logo's own size need not be known.
 */
import { type Browser, expect, test } from '@playwright/test';

/** Opens the login page with the browser's standard font size set, as the system text size, and reads text sizes. */
async function loginTextSizes(browser: Browser, standardPx: number) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: standardPx } });
  await page.goto('/');
  await expect(page.getByTestId('page-LoginPagePage')).toBeVisible();
  const sizes = await page.evaluate(() => {
    // A text that is not found gives NaN, which fails the closeness checks instead of passing
    // unnoticed.
    const px = (el: Element | null) => (el ? Number.parseFloat(getComputedStyle(el).fontSize) : Number.NaN);
    const byText = (t: string) =>
      [...document.querySelectorAll('button, div, span')].find((e) => e.textContent?.trim() === t) ?? null;
    return { button: px(byText('一键登录')), logo: px(byText('YALK')) };
  });
  await context.close();
  return sizes;
}

test('the system text size scales the login page text, capped at 1.65', async ({ browser }) => {
  const normal = await loginTextSizes(browser, 16);
  const doubled = await loginTextSizes(browser, 32);
  expect(normal.button).toBeCloseTo(16, 1);
  for (const key of ['button', 'logo'] as const) {
    // Uncapped, 32 / 16 would give 2; with the cap the button goes from 16 px to about 26.4 px.
    expect(doubled[key] / normal[key]).toBeCloseTo(1.65, 2);
  }
});
