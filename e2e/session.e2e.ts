/*
 * Checks what a member's sign-in leaves behind over page reloads: it survives a plain reload, and
 * it ends once the backend drops the session or the member logs out. State is read from two sides,
 * the `data-base` attribute of the root page and the client's own member record, where id 0 means
 * nobody is signed in. The tests wait for the expected base page before they read the record, as
 * sign-in and logout change the page asynchronously.
 */
import { type Page, expect, test } from '@playwright/test';
import { newPhoneNumber, signInByCode } from './members';

// The sign-in pages are not what is tested here: the member signs in through the client's own operations,
// reached by the test-build hook, with the code the stand-in's SMS outbox holds.

async function startClient(page: Page): Promise<void> {
  await page.goto('/');
  // Loading the page does not guarantee that the hook is set yet, and the later `evaluate` calls
  // use it with `!`, so they would throw without this wait.
  await page.waitForFunction(() => window.__yalk !== undefined);
}

const basePage = (page: Page) => page.getByTestId('root-page');

const storedMemberId = (page: Page) => page.evaluate(() => window.__yalk!.UserManager.instance.state.member.userId);

test.describe('session across starts', () => {
  test('a member signed in by SMS code is still signed in after a reload', async ({ page }) => {
    await startClient(page);
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
    await signInByCode(page, newPhoneNumber('139'));
    // A new member has no profile yet.
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    const id = await storedMemberId(page);
    // Ruling out 0 matters here: without it, the comparison after the reload could pass with two
    // signed-out states.
    expect(id).toBeGreaterThan(0);

    await page.reload();
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    expect(await storedMemberId(page)).toBe(id);
    expect(await page.evaluate(() => window.__yalk!.UserManager.instance.state.isLogin)).toBe(true);
  });

  test('after the backend dropped the session, the next start shows the login page', async ({ page }) => {
    await startClient(page);
    await signInByCode(page, newPhoneNumber('139'));
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    // The answer is reduced to its code inside the page, since what `evaluate` returns has to be
    // serialised on its way to the test.
    const deleted = await page.evaluate(() => window.__yalk!.apiManager.userLogOff().then((r) => r.code));
    expect(deleted).toBe(200);

    await page.reload();
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
    expect(await page.evaluate(() => window.__yalk!.UserManager.instance.state.isLogin)).toBe(false);
    expect(await storedMemberId(page)).toBe(0);
    // The stored record is gone, so a further start does not ask the backend again.
    await page.reload();
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
  });
});

test.describe('logout', () => {
  test('returns to the login page, drops the session, and a new sign-in in the same page starts afresh', async ({
    page,
  }) => {
    await startClient(page);
    await signInByCode(page, newPhoneNumber('139'));
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    const first = await storedMemberId(page);

    await page.evaluate(() => window.__yalk!.LoginManager.instance.logout());
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
    expect(await storedMemberId(page)).toBe(0);
    // The emptied token no longer opens the session.
    expect(await page.evaluate(() => window.__yalk!.apiManager.getMemberInfo().then((r) => r.code))).toBe(401);

    // A different number makes a different member, so an id left over from the first sign-in would
    // be caught by the `not.toBe(first)` below.
    await signInByCode(page, newPhoneNumber('139'));
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    const second = await storedMemberId(page);
    expect(second).toBeGreaterThan(0);
    expect(second).not.toBe(first);

    // The reload discards the page's memory, so the id found afterwards comes from what was
    // stored: the second member must have replaced the first there too.
    await page.reload();
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    expect(await storedMemberId(page)).toBe(second);
  });

  test('a start after logout stays on the login page', async ({ page }) => {
    await startClient(page);
    await signInByCode(page, newPhoneNumber('139'));
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
    await page.evaluate(() => window.__yalk!.LoginManager.instance.logout());
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');

    await page.reload();
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
    expect(await page.evaluate(() => window.__yalk!.UserManager.instance.state.isLogin)).toBe(false);
  });
});
