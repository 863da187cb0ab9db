/*
 * Walks through the login page as a user sees it: privacy dialog, agreement box, then sign-in by
 * SMS code or by the carrier's one-tap page, and the country picker. `openAndAgree` and
 * `signInBySms` are the shared steps, and the first must run before the second, as it loads the
 * app and ticks the agreement. The outcome is read from `data-base` on the root page: `setProfile`
 * for a member without a profile, `home` for a finished one, `login` while nobody is in. One-tap
 * tests choose the carrier's behaviour through `setCarrier` before the page is opened.
 */
import { type Page, expect, test } from '@playwright/test';
import { phoneNumbers, smsCode } from './members';

// Each test signs in with its own number, as the tests share one stand-in.
const freshPhone = phoneNumbers(13700000000);

async function setCarrier(page: Page, mode: string, phone?: string): Promise<void> {
  // Without a number the `phone` field is left out of the request altogether, not sent as empty.
  const res = await page.request.post('/__dev/oneTap', { data: phone ? { mode, phone } : { mode } });
  expect(res.ok()).toBe(true);
}

/** A first start: the privacy dialog over the login page, agreed to, then the agreement box ticked. */
async function openAndAgree(page: Page, shots = false): Promise<void> {
  await page.goto('/');
  const dialog = page.getByTestId('privacy-policy-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('服务条款与隐私政策')).toBeVisible();
  if (shots) await page.screenshot({ path: 'e2e/artifacts/privacy_dialog.png' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toBeHidden();
  if (shots) await page.screenshot({ path: 'e2e/artifacts/login_page.png' });
  // The box belongs to the login page beneath, so it is ticked after the dialog has gone; agreeing
  // to the dialog does not tick it.
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
}

/** Fills the SMS page: the number, a code from the stand-in's outbox, then "验证并登录". */
async function signInBySms(page: Page, phone: string, opts: { wrongCode?: boolean; shot?: boolean } = {}) {
  const sms = page.getByTestId('page-LoginPhoneCodePage');
  await expect(sms).toBeVisible();
  await expect(sms.getByRole('button', { name: '清除' })).toBeHidden();
  await sms.getByPlaceholder('请输入手机号').fill(phone);
  await expect(sms.getByRole('button', { name: '清除' })).toBeVisible();
  await sms.getByRole('button', { name: '获取验证码' }).click();
  // The label is the start of the resend countdown, so this check has to succeed before the number
  // changes.
  await expect(sms.getByRole('button', { name: '60s' })).toBeVisible();
  await expect(sms.getByTestId('send-tip')).toHaveText(`验证码已通过短信发送至  ${phone}`);
  const code = await smsCode(page, phone);
  // Makes a code that is certain to be wrong but has the right length. One is added and the result
  // wraps round: 0042 becomes 43 and is padded to 0043, while 9999 becomes 10000, which modulo
  // 10000 is 0, padded to 0000.
  const typed = opts.wrongCode ? String((Number(code) + 1) % 10 ** code.length).padStart(code.length, '0') : code;
  await sms.getByPlaceholder('请输入验证码').fill(typed);
  if (opts.shot) await page.screenshot({ path: 'e2e/artifacts/sms_page.png' });
  await sms.getByRole('button', { name: '验证并登录' }).click();
}

const basePage = (page: Page) => page.getByTestId('root-page');

test('the login page loads without console errors, with its title, links that look like links and spaced text', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions arrive as `pageerror` and not as console messages, so both are collected.
  // The listeners are attached before the page loads in order to catch errors during start-up.
  page.on('pageerror', (e) => errors.push(e.message));
  await openAndAgree(page);
  await expect(page).toHaveTitle('Yalk');
  const link = page.getByTestId('page-LoginPagePage').getByRole('button', { name: '注册协议', exact: true });
  await expect(link).toHaveCSS('text-decoration-line', 'underline');
  // "已阅读并同意 " keeps its blank before the first link.
  const gap = await page.evaluate(() => {
    const lead = [...document.querySelectorAll('span')].find((s) => s.textContent === '已阅读并同意 ')!;
    const probe = document.createElement('span');
    probe.textContent = '已阅读并同意';
    lead.parentElement!.appendChild(probe);
    const width = lead.getBoundingClientRect().width - probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  });
  expect(gap).toBeGreaterThan(2);
  // Waits for outstanding requests, so an error from a late resource is in the list before it is
  // checked.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('a new user agrees, signs in by SMS code and lands on the profile set-up', async ({ page }) => {
  await openAndAgree(page, true);
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await signInBySms(page, freshPhone(), { shot: true });
  await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
  await expect(page.getByTestId('page-LoginPhoneCodePage')).toHaveCount(0);
});

test('a wrong code is refused and the page stays usable', async ({ page }) => {
  await openAndAgree(page);
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await signInBySms(page, freshPhone(), { wrongCode: true });
  const tip = page.getByRole('status').filter({ hasText: '登录失败，验证码错误' });
  await expect(tip).toBeVisible();
  await expect(page.getByRole('button', { name: '验证并登录' })).toBeEnabled();
  // The tip never covers the button it answers.
  const [tipBox, buttonBox] = [
    await tip.boundingBox(),
    await page.getByRole('button', { name: '验证并登录' }).boundingBox(),
  ];
  // The boxes do not overlap vertically if the tip starts at or below the button's lower edge, or
  // ends at or above its upper edge. For a button from 400 to 448, a tip from 450 to 480 passes
  // and one from 430 to 460 fails.
  expect(tipBox!.y >= buttonBox!.y + buttonBox!.height || tipBox!.y + tipBox!.height <= buttonBox!.y).toBe(true);
  await page.screenshot({ path: 'e2e/artifacts/sms_page_tip.png' });
  await expect(basePage(page)).toHaveAttribute('data-base', 'login');
});

test.describe('one-tap', () => {
  // The carrier's mode is process-wide: these run one after the other and put it back.
  test.describe.configure({ mode: 'serial' });
  // The hook runs after a failed test too, so a mode such as `noPhone` does not leak into the next
  // one.
  test.afterEach(async ({ page }) => setCarrier(page, 'phone'));

  test('signs a new member in and lands on the profile set-up', async ({ page }) => {
    await setCarrier(page, 'phone', freshPhone());
    await openAndAgree(page);
    await page.getByRole('button', { name: '一键登录' }).click();
    // The carrier slogan keeps clear space under both buttons, and the page shows our logo and close icon.
    const auth = page.getByRole('dialog', { name: '一键登录' });
    // The box is polled because the page slides in: positions measured during the movement would
    // make the comparisons below unreliable.
    await expect.poll(async () => (await auth.boundingBox())?.y).toBe(0); // slid in
    const login = await auth.getByRole('button', { name: '本机一键登录' }).boundingBox();
    const other = await auth.getByRole('button', { name: '使用验证码登录' }).boundingBox();
    const slogan = await auth.getByText(/提供认证服务/).boundingBox();
    expect(other!.y).toBeGreaterThanOrEqual(login!.y + login!.height);
    // If the second button ends at 600, the slogan may start at 608 at the earliest.
    expect(slogan!.y).toBeGreaterThanOrEqual(other!.y + other!.height + 8);
    for (const picture of [auth.getByTestId('one-tap-logo'), auth.getByRole('button', { name: '关闭' })]) {
      await expect(picture).toHaveCSS('background-image', /^url\(/);
    }
    await page.screenshot({ path: 'e2e/artifacts/one_tap_auth_page.png' });
    await auth.getByRole('button', { name: '本机一键登录' }).click();
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
  });

  test('signs a member with a completed profile in and lands on the home page', async ({ page }) => {
    // The member exists with a finished profile, made through the client's own operations, then signed out.
    const phone = freshPhone();
    await page.goto('/');
    await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p), phone);
    const code = await smsCode(page, phone);
    // The code can be read only on the test's side, so the preparation is split: request it in the
    // page, fetch it here, then hand number and code back in as an argument. The thrown errors
    // reject this call, so a failed preparation is reported as such and not as a wrong landing
    // page later.
    await page.evaluate(
      async ({ phone, code }) => {
        const y = window.__yalk!;
        if (!(await y.signInWithCode(phone, code))) throw new Error('sign-in refused');
        const gender = { text: '男' } as Parameters<typeof y.apiManager.modifyMemberInfo>[1];
        const attribute = { text: '主流' } as Parameters<typeof y.apiManager.modifyMemberInfo>[4];
        const saved = await y.apiManager.modifyMemberInfo('', gender, null, '小明', attribute);
        if (!saved.result) throw new Error('profile refused');
        // Without the logout the next load would find a stored session and skip the login page
        // that is under test.
        await y.LoginManager.instance.logout();
      },
      { phone, code },
    );

    await setCarrier(page, 'phone', phone);
    // Loads the app again. The privacy dialog is still expected, because the preparation signed in
    // past it and never agreed.
    await openAndAgree(page);
    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByRole('button', { name: '本机一键登录' }).click();
    await expect(basePage(page)).toHaveAttribute('data-base', 'home');
  });

  test('goes to the SMS page when the carrier has no number', async ({ page }) => {
    await setCarrier(page, 'noPhone');
    await openAndAgree(page);
    await page.getByRole('button', { name: '一键登录' }).click();
    // Here the SMS page follows directly on the first button; there is no carrier page to confirm.
    await expect(page.getByTestId('page-LoginPhoneCodePage')).toBeVisible();
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  });

  test('leads a member without a phone to bind one', async ({ page }) => {
    // The backend keeps the carrier's number off the member it creates, as for an account made elsewhere.
    await setCarrier(page, 'hidePhone', freshPhone());
    await openAndAgree(page);
    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByRole('button', { name: '本机一键登录' }).click();
    await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await expect(page.getByText('未注册的手机号验证后将自动注册')).toHaveCount(0);
    await expect(basePage(page)).toHaveAttribute('data-base', 'login');
    // Binding uses the same page as SMS sign-in, under another heading, so the helper fits. The
    // number is a second fresh one, different from the one given to the carrier.
    await signInBySms(page, freshPhone());
    await expect(basePage(page)).toHaveAttribute('data-base', 'setProfile');
  });
});

test('the country picker: a light search field, arrows clear of the index bar, and a pick by search', async ({
  page,
}) => {
  await openAndAgree(page);
  await page.getByRole('button', { name: '其他登录方式' }).click();
  await page.getByRole('button', { name: '选择国家' }).click();
  const picker = page.getByRole('dialog', { name: '选择国家' });
  const search = picker.getByPlaceholder('输入国家名称或代码');
  await expect(search).toHaveCSS('background-color', 'rgb(245, 245, 247)');
  const arrow = picker.getByText('›').first();
  const [arrowBox, indexBox] = [await arrow.boundingBox(), await picker.getByRole('navigation').boundingBox()];
  // The arrow's right edge may touch the left edge of the index bar but not pass it, or the two
  // would overlap.
  expect(arrowBox!.x + arrowBox!.width).toBeLessThanOrEqual(indexBox!.x);
  // The first row follows its section header at once, with no empty band between them.
  const firstRow = picker.locator('button[data-group]').first();
  // The row carries its section's title in `data-group`, which is used to find the matching header
  // without fixing which section comes first.
  const title = (await firstRow.getAttribute('data-group'))!;
  const header = picker.getByTestId('country-list').getByText(title, { exact: true }).first();
  const [headerBox, rowBox] = [await header.boundingBox(), await firstRow.boundingBox()];
  // One pixel of tolerance allows for fractional layout positions.
  expect(Math.abs(rowBox!.y - (headerBox!.y + headerBox!.height))).toBeLessThanOrEqual(1);
  await page.screenshot({ path: 'e2e/artifacts/country_picker.png' });
  // Only the rows near the window are drawn: a letter of the index bar brings its header to the top, its rows under it.
  await picker.getByRole('navigation').getByRole('button', { name: 'M', exact: true }).click();
  // Waits until rows of that section have been drawn, since before the jump they may not exist in
  // the page.
  await expect(picker.locator('button[data-group="M"]').first()).toBeInViewport();
  const mHeader = picker.getByTestId('country-list').getByText('M', { exact: true });
  const listTop = (await picker.getByTestId('country-list').boundingBox())!.y;
  // Polled while the list settles; zero digits of precision accepts a difference below half a
  // pixel.
  await expect.poll(async () => (await mHeader.boundingBox())?.y).toBeCloseTo(listTop, 0);
  await search.fill('美国');
  // Anchored at the start only, so the row matches even if its name goes on after the country.
  await picker.getByRole('button', { name: /^美国/ }).click();
  await expect(page.getByRole('button', { name: '选择国家' })).toHaveText('+1 ▾');
});
