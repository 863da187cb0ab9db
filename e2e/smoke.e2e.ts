/*
 * Loads the root page and checks that `#root` gets some content.
 */
import { expect, test } from '@playwright/test';

test('the stand-ins serve the client', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});
