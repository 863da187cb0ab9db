import { type Browser, type BrowserContext, type Page, expect } from '@playwright/test';

// Members sign in either through the client's own operations, reached by the test-build hooks, or through the
// sign-in pages as a new user does; either way with the code the stand-in's SMS outbox holds.

export interface Member {
  context: BrowserContext;
  page: Page;
  id: number;
  phone: string;
  inviteCode: string;
}

export interface SignInOptions {
  /** The test-build hook the client must have put up before the member signs in; by default any at all. */
  hook?: keyof NonNullable<Window['__yalk']>;
  /** The first three digits of the member's number. */
  prefix?: string;
  /** Agree to the privacy consent that a fresh start puts up, before signing in. */
  consent?: boolean;
}

export interface ContextOptions {
  baseURL?: string;
  /** Installs the context's fake clock at this moment before its first page opens. */
  clockAt?: Date | number;
}

/** A random mobile number: the browser tests share one stand-in, so a fixed one would collide. */
export function newPhoneNumber(prefix = '137'): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Consecutive numbers from a range of the file's own, starting at a place the clock picks. */
export function phoneNumbers(base: number): () => string {
  let next = base + (Date.now() % 100000) * 100;
  return () => String(next++);
}

/** The code the stand-in last sent to `phone`. */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__dev/sms?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Asks for a code and signs in with it through the client's own operations. */
export async function signInByCode(page: Page, phone: string): Promise<void> {
  expect(
    await page.evaluate((p) => window.__yalk!.apiManager.sendRegisterLoginCode(p).then((r) => r.code), phone),
  ).toBe(200);
  const code = await smsCode(page, phone);
  expect(await page.evaluate(([p, c]) => window.__yalk!.signInWithCode(p, c), [phone, code] as const)).toBe(true);
}

/** A fresh start asks for the privacy consent above everything; agree as the member would, if it is asked. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const consent = page.getByRole('dialog', { name: '服务条款与隐私政策' });
  await consent
    .getByRole('button', { name: '同意', exact: true })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expect(consent).toHaveCount(0);
}

/** Starts the client on `page` and signs a new member in through the hooks. */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<Omit<Member, 'context' | 'page'>> {
  const { hook } = options;
  await page.goto('/');
  await page.waitForFunction((h) => (h ? window.__yalk?.[h] !== undefined : window.__yalk !== undefined), hook);
  if (options.consent) await agreeToPrivacy(page);
  const phone = newPhoneNumber(options.prefix);
  await signInByCode(page, phone);
  const { id, inviteCode } = await page.evaluate(() => {
    const m = window.__yalk!.UserManager.instance.state.member;
    return { id: m.userId, inviteCode: m.inviteCode };
  });
  return { id, phone, inviteCode };
}

/** A new member signed in on a phone of its own: a fresh context, at `baseURL` when given. */
export async function signedInMember(browser: Browser, options: SignInOptions & ContextOptions = {}): Promise<Member> {
  const { baseURL, clockAt } = options;
  const context = await browser.newContext(baseURL ? { baseURL } : {});
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  const page = await context.newPage();
  return { context, page, ...(await signIn(page, options)) };
}

/** A new user's first start through the pages: agree to the privacy dialog and the terms, then sign in by SMS code. */
export async function signInAsNewUser(page: Page, phone: string): Promise<void> {
  await page.getByTestId('privacy-policy-dialog').getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.getByRole('button', { name: '其他登录方式' }).click();
  const sms = page.getByTestId('page-LoginPhoneCodePage');
  await sms.getByPlaceholder('请输入手机号').fill(phone);
  await sms.getByRole('button', { name: '获取验证码' }).click();
  await expect(sms.getByRole('button', { name: '60s' })).toBeVisible();
  await sms.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
  await sms.getByRole('button', { name: '验证并登录' }).click();
}

/** A 24 × 24 picture drawn in the page for an avatar, as PNG bytes; with `centre`, a square of that colour inside. */
export async function drawnPng(page: Page, centre?: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((inner) => {
    const c = document.createElement('canvas');
    c.width = 24;
    c.height = 24;
    const g = c.getContext('2d')!;
    g.fillStyle = '#5BBAD6';
    g.fillRect(0, 0, 24, 24);
    if (inner) {
      g.fillStyle = inner;
      g.fillRect(6, 6, 12, 12);
    }
    return c.toDataURL('image/png');
  }, centre);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Stores the member's profile through the client's own call, as the set-up page would: a nickname and a role. */
export async function setProfile(page: Page, nick: string, attribute = 'Switch'): Promise<void> {
  expect(
    await page.evaluate(
      async ([n, a]) => {
        const api = window.__yalk!.apiManager;
        const set = await api.modifyMemberInfo('', { text: '女' } as never, null, n, { text: a } as never);
        return set.code === 200 && (await api.getMemberInfo()).result;
      },
      [nick, attribute] as const,
    ),
  ).toBe(true);
}

/** The first-run greeting of a member without friends covers the map until tapped away. */
export async function dismissGreeting(page: Page): Promise<void> {
  const dialog = page.getByTestId('add-friend-dialog');
  if ((await dialog.count()) === 0) return;
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
}
