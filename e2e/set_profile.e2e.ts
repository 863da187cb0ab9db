/*
 * Takes a new user through the profile page twice, first as the forced step after sign-in and then
 * as an editor opened from the home page. An init script wraps `fetch` in the browser and copies
 * uploaded files, so the test can compare what was posted with what the backend later serves. The
 * steps build on each other: the edit part expects the name, gender, attribute and picture saved
 * by the first part, and the upload count carries on through the refused file.
 */
import { type Page, expect, test } from '@playwright/test';
import { drawnPng, phoneNumbers, signInAsNewUser } from './members';

// Its own range of numbers: the browser tests share one stand-in.
const nextPhone = phoneNumbers(13600000000);

/** Keeps a copy of every file the client posts to the object store, read back with `postedFiles`. */
async function recordStoreUploads(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this must be
  // registered before `goto`. A further navigation would also reset the list to empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __posted: number[][]; fetch: typeof fetch };
    w.__posted = [];
    // `fetch` has to be called with the window as its `this`; the unbound function would throw an
    // illegal invocation error.
    const original = w.fetch.bind(window);
    w.fetch = async (input, init) => {
      const file = init?.body instanceof FormData ? init.body.get('file') : null;
      // The URL is matched as text, so a call that passes a `Request` object would go through
      // unrecorded.
      if (String(input).endsWith('/storage/upload') && file instanceof Blob) {
        // The bytes are kept as plain numbers because a `Blob` cannot be handed out through
        // `evaluate`. The copy is finished before the request goes out, so once a response is seen
        // the file is already in the list.
        w.__posted.push([...new Uint8Array(await file.arrayBuffer())]);
      }
      return original(input, init);
    };
  });
}

async function postedFiles(page: Page): Promise<Buffer[]> {
  const all = await page.evaluate(() => (window as unknown as { __posted: number[][] }).__posted);
  return all.map((bytes) => Buffer.from(bytes));
}

test('a new user sets up the profile after signing in and can edit it later', async ({ page }) => {
  await recordStoreUploads(page);
  await page.goto('/');
  await signInAsNewUser(page, nextPhone());
  const root = page.getByTestId('root-page');
  await expect(root).toHaveAttribute('data-base', 'setProfile');
  const form = page.getByTestId('page-SetProfilePage');
  await expect(form).toHaveAttribute('data-mode', 'login');

  // Submitting before anything is chosen is refused for the missing avatar first.
  await form.getByRole('button', { name: '现在登录' }).click();
  await expect(page.getByText('请选择头像')).toBeVisible();

  const png = await drawnPng(page, '#BCA9FF');
  // Both waits are set up before the tap on the avatar, because an event that fires before its
  // wait exists would be missed.
  const upload = page.waitForResponse((r) => r.url().endsWith('/storage/upload') && r.request().method() === 'POST');
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('avatar-area').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(form.getByTestId('picked-avatar')).toBeVisible();
  const uploaded = await upload;
  expect(uploaded.status()).toBe(200);

  await form.getByRole('button', { name: '女' }).click();
  await form.getByPlaceholder('输入你的昵称').fill('小红');
  await form.getByTestId('attribute-row').click();
  const sheet = page.getByTestId('indefinite-sheet');
  await sheet.getByRole('option', { name: 'Dom' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('attribute-row')).toContainText('Dom');
  await page.screenshot({ path: 'e2e/artifacts/set_profile_first.png' });

  await form.getByRole('button', { name: '现在登录' }).click();
  await expect(root).toHaveAttribute('data-base', 'home');

  // The backend's member record points at the stored picture, and it serves what the client posted.
  const member = await page.evaluate(async () => {
    const res = await window.__yalk!.apiManager.getMemberInfo();
    const m = (res.data as { member: Record<string, unknown> }).member;
    // Numbers arrive as lossless values; only their value matters here.
    return { ...m, is_modify: Number(m.is_modify) } as Record<string, unknown>;
  });
  expect(member).toMatchObject({ nick_name: '小红', gender: '女', user_attribute: 'Dom', is_modify: 1 });
  const avatarUrl = String(member.avatar_url);
  // The stored name is the picked name with a prefix: `me.png` ends up as `compressed_me.png`.
  expect(avatarUrl).toMatch(/\/files\/m\/\d+\/[0-9a-f]+\/compressed_me\.png$/);
  const served = await page.request.get(avatarUrl);
  expect(served.status()).toBe(200);
  const bytes = await served.body();
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The list must hold exactly one file, so a double upload fails too. The comparison is with the
  // posted bytes and not with `png`, so it holds whether or not the client re-encodes the picture.
  expect(await postedFiles(page)).toEqual([bytes]);

  // Editing starts from the saved profile.
  await page.evaluate(() => window.__yalkOpenSetProfile!());
  // The first set-up and the editor share the same page test id, so the locator is narrowed to the
  // editor's route.
  const edit = page.locator('[data-route="/setProfile"]').getByTestId('page-SetProfilePage');
  await expect(edit).toHaveAttribute('data-mode', 'setting');
  await expect(edit.getByPlaceholder('输入你的昵称')).toHaveValue('小红');
  await expect(edit.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  await expect(edit.getByTestId('attribute-row')).toContainText('Dom');
  await expect(edit.locator(`img[src]`)).toBeVisible();
  await expect(edit.getByPlaceholder('输入邀请码（选填）')).toHaveCount(0);
  await expect(edit.getByRole('button', { name: '确认修改' })).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/set_profile_edit.png' });

  // A file that is not a picture is refused and the avatar stays.
  const avatarBefore = await edit.locator('img[src]').getAttribute('src');
  const textChooser = page.waitForEvent('filechooser');
  await edit.getByTestId('avatar-area').click();
  await (await textChooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.getByText('请选择图片文件')).toBeVisible();
  await expect(edit.locator('img[src]')).toHaveAttribute('src', avatarBefore!);
  // The one entry is the avatar from the first part: the text file must not reach the object
  // store.
  expect(await postedFiles(page)).toHaveLength(1);

  // The tap that takes the focus from an over-long name cuts it and sends nothing; the next tap saves.
  const saves: string[] = [];
  // Attached before the first tap, so that a save sent too early is caught as well.
  page.on('request', (r) => {
    if (r.url().includes('/api/member/modifyMemberInfo')) saves.push(r.postData() ?? '');
  });
  const name = edit.getByPlaceholder('输入你的昵称');
  // Ten characters against a limit of eight: the field is expected to keep the first eight and
  // drop 九十.
  await name.fill('一二三四五六七八九十');
  await edit.getByRole('button', { name: '确认修改' }).tap();
  await expect(page.getByText('超出最大限制')).toBeVisible();
  await expect(name).toHaveValue('一二三四五六七八');
  // Gives an unwanted request time to go out before the list is checked for being empty.
  await page.waitForTimeout(300);
  expect(saves).toEqual([]);
  await edit.getByRole('button', { name: '确认修改' }).tap();
  await expect(page.locator('[data-route="/setProfile"]')).toHaveCount(0);
  expect(saves).toHaveLength(1);
  expect(JSON.parse(saves[0]).nick_name).toBe('一二三四五六七八');

  // A change is saved and the page closes itself.
  await page.evaluate(() => window.__yalkOpenSetProfile!());
  // Three characters are within the limit, so nothing is cut and the first click already saves.
  await edit.getByPlaceholder('输入你的昵称').fill('小红红');
  await edit.getByRole('button', { name: '确认修改' }).click();
  await expect(page.locator('[data-route="/setProfile"]')).toHaveCount(0);
  const renamed = await page.evaluate(() => window.__yalk!.UserManager.instance.state.member);
  // No new picture was chosen this time, so the avatar address must come through the save
  // unchanged.
  expect([renamed.nickName, renamed.avatarUrl]).toEqual(['小红红', avatarUrl]);
});
