/*
 * Drives pairs of freshly made members through adding, confirming, accepting and deleting a
 * friend, with a separate browser context for each phone. The tests share no members; they share
 * the helpers, which open a phone, clear its first-run dialog, choose a menu entry and walk
 * through the certificate. What the screens show is checked against the friend list held in the
 * page's own state. The camera test also turns a saved QR card into a video and launches a second
 * browser that plays it as its camera.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { type Browser, type Page, chromium, expect, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { type Phone, openPhone } from './phones';

// Two new members bind their phones through the friend sheets, by invite code and by QR code, and unbind again.

const shots = 'e2e/artifacts';

/**
 * A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its header
 * chunk, so the width sits at byte 16 and the height at byte 20, both big-endian. The signature
 * itself is not checked.
 */
function pngSize(png: Buffer) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** A new member, named, on the home map of its next start; the first-run dialog greets a member without friends. */
async function newMember(browser: Browser, nickName: string): Promise<Phone> {
  // Stands in for the browser with newContext alone, so openPhone may call nothing else on it. The
  // permissions come after the spread and take in those passed by the caller, so geolocation and
  // camera are added to them instead of being replaced.
  const locating = {
    newContext: (options?: Parameters<Browser['newContext']>[0]) =>
      browser.newContext({ ...options, permissions: ['geolocation', 'camera', ...(options?.permissions ?? [])] }),
  } as Browser;
  const phone = await openPhone(locating);
  // The name has to be accepted before the reload, because the page that the tests go on with is
  // the one started afterwards.
  expect(await phone.page.evaluate((n) => window.__yalk!.friends!.nameMember!(n), nickName)).toBe(true);
  await phone.page.reload();
  await expect(phone.page.getByTestId('page-HomePagePage')).toBeVisible({ timeout: 20_000 });
  await expect(phone.page.getByTestId('add-friend-dialog')).toBeVisible();
  // The first-run dialog is still open on return. A test must either dismiss it or go on through
  // it before it can reach the home buttons.
  return phone;
}

/**
 * Clicks near the corner of the last barrier in the document, away from the dialog in its middle.
 * Waiting until the dialog is gone keeps the next click from landing on a barrier that is still
 * closing.
 */
async function dismissFirstRun(page: Page) {
  await page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('add-friend-dialog')).toHaveCount(0);
}

/** One entry of the home page's add-friend menu. */
async function fromHomeMenu(page: Page, entry: '绑定Ta' | '二维码' | '24H 绑定') {
  await page.getByTestId('home-add').click();
  await page.getByTestId('add-friend-menu').getByRole('button', { name: entry }).click();
}

/** The friend test page over the home map, for the sheets no landed screen opens yet. */
async function openFriendTestPage(page: Page) {
  await page.evaluate(() => window.__yalk!.friends!.openTestPage!());
  await expect(page.getByTestId('page-FriendTestPage')).toBeVisible();
}

/**
 * Reads the list the page holds at this moment, without a request and without retrying. Where a
 * change comes from the other phone, wait for its effect on the screen first. In these tests
 * iShare is -1 after the location question is answered 是 and 1 after 否.
 */
function friendsOf(page: Page) {
  return page.evaluate(() =>
    window.__yalk!.UserManager.instance.state.friends.map((f) => ({
      id: f.member.userId,
      mine: f.member.userAAttribute,
      theirs: f.member.userBAttribute,
      iShare: f.member.userAShowLocation,
    })),
  );
}

/** The certificate's intro is skipped; its still lists the "S" member first. */
async function seeCertificate(page: Page, first: string, second: string, shot: string) {
  // The order of the names depends on the roles, not on whose page it is, so both phones of a pair
  // are checked with the same two arguments. The pause lets the intro run for a while before its
  // picture is taken; the names are checked after the skip, once the download button shows.
  const sheet = page.getByTestId('bind-friend-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${shots}/${shot}_intro.png` });
  await sheet.getByRole('button', { name: '跳过' }).click();
  await expect(sheet.getByRole('button', { name: '下载' })).toBeVisible();
  await expect(page.getByTestId('certificate-first')).toHaveText(`签订人：${first}`);
  await expect(page.getByTestId('certificate-second')).toHaveText(`签订人：${second}`);
  await page.screenshot({ path: `${shots}/${shot}_loop.png` });
}

/**
 * Waits for the sheet to be gone, since what follows clicks or checks the home screen beneath it.
 */
async function closeCertificate(page: Page) {
  await page.getByTestId('bind-friend-sheet').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('bind-friend-sheet')).toHaveCount(0);
}

test.describe('binding two phones through the friend sheets', () => {
  test('by invite code: the application reaches the other phone at once, and both see the bond', async ({
    browser,
  }) => {
    const a = await newMember(browser, '阿青');
    const b = await newMember(browser, '小白');
    await dismissFirstRun(a.page);
    await dismissFirstRun(b.page);

    await fromHomeMenu(a.page, '绑定Ta');
    const add = a.page.getByTestId('add-friend-sheet');
    await expect(add.getByText('请选择你在这段关系中的角色身份')).toBeVisible();
    // The ways to add a friend are offered after a role is chosen; the same check further down
    // shows that a fresh sheet has forgotten the role.
    await expect(add.getByRole('button', { name: 'ID添加' })).toHaveCount(0);
    await a.page.screenshot({ path: `${shots}/friends_add_sheet.png` });
    await add.getByRole('button', { name: '主导者' }).click();
    await expect(add.getByRole('button', { name: '扫码添加' })).toBeVisible();
    await a.page.screenshot({ path: `${shots}/friends_add_sheet_role.png` });
    await add.getByRole('button', { name: 'ID添加' }).click();

    await expect(add).toHaveCount(0);
    // Dragged down to its minimum, the invite-code sheet gives way to a fresh add-friend sheet.
    await expect(a.page.getByPlaceholder('请输入密友的ID')).toBeVisible();
    // Pulls the sheet 580 pixels down, from y 200 to y 780, in 24 small moves. A single jump would
    // give the page one move event in place of a continuous drag.
    await a.page.mouse.move(187, 200);
    await a.page.mouse.down();
    await a.page.mouse.move(187, 500, { steps: 12 });
    await a.page.mouse.move(187, 780, { steps: 12 });
    await a.page.mouse.up();
    await expect(a.page.getByPlaceholder('请输入密友的ID')).toHaveCount(0);
    await expect(add.getByText('绑定Ta')).toBeVisible();
    await expect(add.getByRole('button', { name: 'ID添加' })).toHaveCount(0);
    await add.getByRole('button', { name: '主导者' }).click();
    await add.getByRole('button', { name: 'ID添加' }).click();
    await expect(add).toHaveCount(0);
    const field = a.page.getByPlaceholder('请输入密友的ID');
    // Confirming with an empty field brings a tip with the same wording as the placeholder. The
    // exact match and last() narrow it to one element, as the visibility check fails on several.
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await expect(a.page.getByText('请输入密友的ID', { exact: true }).last()).toBeVisible();
    // An unknown code brings a tip but leaves the sheet open, so the same field can be filled
    // again with B's real code.
    await field.fill('nobody-has-this-code');
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await expect(a.page.getByText('未查询到该用户')).toBeVisible();
    await field.fill(b.inviteCode);
    await a.page.screenshot({ path: `${shots}/friends_input_code.png` });
    await a.page.getByRole('button', { name: '确定添加' }).click();

    const confirm = a.page.getByTestId('confirm-add-friend-sheet');
    // A chose 主导者, so the sheet must give the friend the opposite role, 实践者, without asking for
    // it.
    await expect(confirm.getByTestId('confirm-me')).toContainText('阿青');
    await expect(confirm.getByTestId('confirm-me')).toContainText('主导者');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('小白');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('实践者');
    await expect(field).toHaveCount(0);
    await a.page.screenshot({ path: `${shots}/friends_confirm_sheet.png` });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByText('你当前的身份是 主导者')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/friends_location_question.png` });
    // Button names match on substrings by default, so a one-character name needs exact. This
    // answer is what later appears as iShare -1 in A's list.
    await a.page.getByRole('button', { name: '是', exact: true }).click();
    await expect(a.page.getByText('申请成功')).toBeVisible();
    await expect(confirm).toHaveCount(0);

    // B's page was never reloaded: the command message brought the application.
    const invite = b.page.getByTestId('receive-friend-invite');
    await expect(invite).toContainText('阿青');
    await expect(invite).toContainText('主导者');
    await expect(invite).toContainText('申请添加你为密友');
    await b.page.screenshot({ path: `${shots}/friends_incoming_application.png` });
    // The first answer reaches the backend but its reply is lost: the retry 3 s later is answered 200 again.
    let answers = 0;
    // The route must be in place before 同意 is clicked, or the first answer would pass through
    // untouched.
    await b.page.route('**/api/member/checkFriendApply', async (route) => {
      answers += 1;
      if (answers > 1) return route.continue();
      // The fetch really sends the request to the backend, and the abort then withholds the reply.
      // The page sees a broken connection although its answer has been handled, which is the case
      // the retry has to survive.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await invite.getByRole('button', { name: '同意' }).click();
    await expect(invite).toHaveCount(0);

    await seeCertificate(b.page, '阿青', '小白', 'friends_certificate_b');
    // One lost answer and one retry make two. The count is read after the certificate has
    // appeared, when the retry must already have been sent.
    expect(answers).toBe(2);
    await expect(b.page.getByText('添加失败，请重试')).toHaveCount(0);
    await seeCertificate(a.page, '阿青', '小白', 'friends_certificate_a');

    expect(await friendsOf(a.page)).toEqual([{ id: b.id, mine: 'S', theirs: 'M', iShare: -1 }]);
    // B was not asked about sharing in this test, so iShare is left out of the comparison. The
    // surrounding array still demands exactly one friend.
    expect(await friendsOf(b.page)).toEqual([expect.objectContaining({ id: a.id, mine: 'M', theirs: 'S' })]);
    // The still certificate goes to the gallery at three times its size.
    const saved = a.page.waitForEvent('download');
    // The download is awaited from before the click; a listener added afterwards could miss the
    // event. The same order is kept for file choosers.
    await a.page.getByTestId('bind-friend-sheet').getByRole('button', { name: '下载' }).click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('bindBg.png');
    await download.saveAs(`${shots}/friends_saved_certificate.png`);
    // 315.36 × 449.28 at pixel ratio 3, cut to whole pixels.
    expect(pngSize(readFileSync(await download.path()))).toEqual({ width: 946, height: 1347 });
    await expect(a.page.getByText('保存成功')).toBeVisible();
    await closeCertificate(a.page);
    await closeCertificate(b.page);
    await expect(a.page.getByTestId(`friend-avatar-${b.id}`)).toBeVisible();
    await expect(b.page.getByTestId(`friend-avatar-${a.id}`)).toBeVisible();

    // A second application between the same two is refused with its own tip.
    await fromHomeMenu(a.page, '绑定Ta');
    // The other role is chosen this time, to show that an existing bond blocks the application
    // whatever role is asked for.
    await a.page.getByTestId('add-friend-sheet').getByRole('button', { name: '实践者' }).click();
    await a.page.getByRole('button', { name: 'ID添加' }).click();
    await a.page.getByPlaceholder('请输入密友的ID').fill(b.inviteCode);
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await a.page.getByTestId('confirm-add-friend-sheet').getByRole('button', { name: '确定' }).click();
    await a.page.getByRole('button', { name: '否', exact: true }).click();
    await expect(a.page.getByText('已发送好友申请，请勿重复添加！')).toBeVisible();
    // A refused application leaves the confirm sheet open, whereas the successful one above closed
    // it.
    await expect(a.page.getByTestId('confirm-add-friend-sheet')).toBeVisible();
  });

  test('by QR code: a saved card picked in the scanner binds the pair, and a deletion unbinds both', async ({
    browser,
  }, testInfo) => {
    const c = await newMember(browser, '小青');
    const d = await newMember(browser, '大白');
    // Only D's dialog is dismissed. C's stays open because C later enters the add-friend sheet by
    // tapping it.
    await dismissFirstRun(d.page);

    // D saves the QR card as a picture.
    await fromHomeMenu(d.page, '二维码');
    const card = d.page.getByTestId('qr-code-sheet');
    await expect(card.getByText(`ID: ${d.inviteCode}`)).toBeVisible();
    await expect(card.getByText('打开YALK扫描二维码，即刻绑定Ta')).toBeVisible();
    await d.page.screenshot({ path: `${shots}/friends_qr_card.png` });
    // The capture fetches only what exists: nothing answers 404, nothing reaches the console as an error.
    const missing: string[] = [];
    const errors: string[] = [];
    // Both listeners are attached just before the save, so failures from loading the page do not
    // count. The lists are compared after the download has arrived, when the capture is finished.
    d.page.on('response', (r) => r.status() === 404 && missing.push(r.url()));
    d.page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const saved = d.page.waitForEvent('download');
    await card.getByRole('button', { name: '保存二维码' }).click();
    const download = await saved;
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
    expect(download.suggestedFilename()).toBe('my_qr_code.png');
    // Kept in this test's own output folder, because C's scanner picks the very same file from the
    // album further down.
    const picture = testInfo.outputPath('my_qr_code.png');
    await download.saveAs(picture);
    await expect(d.page.getByText('保存成功')).toBeVisible();
    await d.page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(card).toHaveCount(0);

    // C, who carries out, comes through the first-run dialog and scans through the album.
    await c.page.waitForTimeout(300);
    await c.page.screenshot({ path: `${shots}/friends_first_run_dialog.png` });
    // A tap on the dialog itself opens the add-friend sheet, while a tap beside it would only
    // close the dialog.
    await c.page.getByTestId('add-friend-dialog').click();
    await c.page.getByTestId('add-friend-sheet').getByRole('button', { name: '实践者' }).click();
    await c.page.getByRole('button', { name: '扫码添加' }).click();
    const scanner = c.page.getByTestId('page-ScanQrCodePage');
    await expect(scanner).toBeVisible();
    await expect(scanner.getByText('对准二维码自动识别')).toBeVisible();
    await c.page.waitForTimeout(500);
    await c.page.screenshot({ path: `${shots}/friends_scanner.png` });
    const chooser = c.page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(picture);

    // Nobody closes the scanner here: a readable picture makes it give way to the confirm sheet by
    // itself.
    await expect(scanner).toHaveCount(0);
    const confirm = c.page.getByTestId('confirm-add-friend-sheet');
    await expect(confirm.getByTestId('confirm-me')).toContainText('实践者');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('大白');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('主导者');
    await confirm.getByRole('button', { name: '确定' }).click();
    await c.page.getByRole('button', { name: '否', exact: true }).click();
    await expect(c.page.getByText('申请成功')).toBeVisible();
    // Scanning leaves the add-friend sheet beneath, with the role still chosen.
    await expect(c.page.getByTestId('add-friend-sheet').getByRole('button', { name: '实践者' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    const invite = d.page.getByTestId('receive-friend-invite');
    await expect(invite).toContainText('小青');
    await expect(invite).toContainText('实践者');
    await invite.getByRole('button', { name: '同意' }).click();
    // D is named first on both phones although C applied: C chose 实践者, which leaves D as 主导者, the
    // "S" member.
    await seeCertificate(d.page, '大白', '小青', 'friends_qr_certificate_d');
    await seeCertificate(c.page, '大白', '小青', 'friends_qr_certificate_c');
    // C answered 否 to the location question, hence 1 here where the invite-code test has -1.
    expect(await friendsOf(c.page)).toEqual([{ id: d.id, mine: 'M', theirs: 'S', iShare: 1 }]);
    expect(await friendsOf(d.page)).toEqual([expect.objectContaining({ id: c.id, mine: 'S', theirs: 'M' })]);
    await closeCertificate(c.page);
    await closeCertificate(d.page);

    // Closes the add-friend sheet that scanning left beneath; until then it lies over the home map
    // and the friend's avatar.
    await c.page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(c.page.getByTestId('add-friend-sheet')).toHaveCount(0);
    await expect(c.page.getByTestId(`friend-avatar-${d.id}`)).toBeVisible();
    await c.page.screenshot({ path: `${shots}/friends_home_with_friend.png` });
    // D unbinds in the friend settings of C's profile sheet.
    await d.page.getByTestId(`friend-avatar-${c.id}`).click();
    const profile = d.page.getByTestId('friend-profile-sheet');
    await profile.getByRole('button', { name: '好友设置' }).click();
    const settings = d.page.getByTestId('friend-setting-sheet');
    // A new friend has no remark yet, so the settings show the nickname together with the
    // placeholder 暂无备注.
    await expect(settings.getByTestId('setting-nick-name')).toHaveText('小青');
    await expect(settings.getByText('暂无备注')).toBeVisible();
    await d.page.screenshot({ path: `${shots}/friends_settings.png` });
    await settings.getByRole('button', { name: '删除密友' }).click();
    await expect(d.page.getByText('删除后，将立即解除双方的关系，确认删除吗')).toBeVisible();
    await d.page.getByRole('button', { name: '确定' }).click();
    await expect(d.page.getByText('删除成功')).toBeVisible();
    await expect(settings).toHaveCount(0);
    await expect(profile).toHaveCount(0);
    expect(await friendsOf(d.page)).toEqual([]);
    // C's home map drops D without a reload: the command message told it.
    await expect(c.page.getByTestId(`friend-avatar-${d.id}`)).toHaveCount(0);
    // Must come after the avatar check: that one retries until the message has arrived, while this
    // reads the state just once.
    expect(await friendsOf(c.page)).toEqual([]);
    await c.page.screenshot({ path: `${shots}/friends_after_deletion.png` });
  });

  test('for 24 hours: the application says so, and the offer makes the friendship permanent', async ({ browser }) => {
    const e = await newMember(browser, '小易');
    const f = await newMember(browser, '小方');
    await dismissFirstRun(e.page);
    await dismissFirstRun(f.page);

    await fromHomeMenu(e.page, '24H 绑定');
    const add = e.page.getByTestId('add-friend-sheet');
    await expect(add.getByText('24H绑定')).toBeVisible();
    await expect(add.getByText(/你将体验24小时临时绑定关系/)).toBeVisible();
    await e.page.screenshot({ path: `${shots}/friends_add_sheet_24h.png` });
    await add.getByRole('button', { name: '主导者' }).click();
    await add.getByRole('button', { name: 'ID添加' }).click();
    await e.page.getByPlaceholder('请输入密友的ID').fill(f.inviteCode);
    await e.page.getByRole('button', { name: '确定添加' }).click();
    await e.page.getByTestId('confirm-add-friend-sheet').getByRole('button', { name: '确定' }).click();
    await e.page.getByRole('button', { name: '是', exact: true }).click();
    await expect(e.page.getByText('申请成功')).toBeVisible();

    // The relayed push carries the 24-hour wording.
    await expect(f.page.getByText('小易申请添加你为24H绑定对象')).toBeVisible();
    await f.page.getByTestId('receive-friend-invite').getByRole('button', { name: '同意' }).click();
    // The names on the certificate are not checked here; both phones just skip the intro and close
    // the sheet to reach the home screen.
    for (const p of [e.page, f.page]) {
      await p.getByTestId('bind-friend-sheet').getByRole('button', { name: '跳过' }).click();
      await closeCertificate(p);
    }
    // Gives one entry per friend, so comparing with [1] or [0] also proves that there is a single
    // friendship. The value is 1 while the bond is temporary and 0 once it is permanent.
    const friendType = (p: Page) =>
      p.evaluate(() => window.__yalk!.UserManager.instance.state.friends.map((x) => x.member.friendType));
    expect(await friendType(e.page)).toEqual([1]);
    await openFriendTestPage(e.page);
    await openFriendTestPage(f.page);

    await e.page.getByTestId('friend-entry').getByRole('button', { name: '永久' }).click();
    const offer = e.page.getByTestId('temporary-friend-confirm');
    await expect(offer).toContainText('小方');
    await expect(offer).toContainText('实践者');
    await expect(offer).toContainText('是否成为永久密友');
    await e.page.waitForTimeout(300);
    await e.page.screenshot({ path: `${shots}/friends_temporary_confirm.png` });
    await offer.getByRole('button', { name: '确定' }).click();
    await expect(offer).toHaveCount(0);
    // The order matters: the type is read from the page's state, so it is looked at only after
    // getMyFriends has resolved with true.
    expect(await e.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
    expect(await friendType(e.page)).toEqual([0]);

    // The other side may still answer its own offer: a confirmation of a permanent friendship changes nothing.
    await f.page.getByTestId('friend-entry').getByRole('button', { name: '永久' }).click();
    const late = f.page.getByTestId('temporary-friend-confirm');
    await late.getByRole('button', { name: '确定' }).click();
    await expect(late).toHaveCount(0);
    // The late confirmation must pass without the failure tip; then the list is requested again,
    // and the type has to remain 0.
    await expect(f.page.getByText('失败，请重试')).toHaveCount(0);
    expect(await f.page.evaluate(() => window.__yalk!.apiManager.getMyFriends())).toBe(true);
    expect(await friendType(f.page)).toEqual([0]);
  });

  test('by QR code held in front of the camera: the live scanner reads it once', async ({ browser }, testInfo) => {
    const d = await newMember(browser, '大海');
    await dismissFirstRun(d.page);
    await fromHomeMenu(d.page, '二维码');
    const saved = d.page.waitForEvent('download');
    await d.page.getByTestId('qr-code-sheet').getByRole('button', { name: '保存二维码' }).click();
    const card = readFileSync(await (await saved).path());

    // Chromium's fake camera plays a video file: one frame of D's saved card, which it shows again and again.
    const video = testInfo.outputPath('card.y4m');
    // The video must be on disk before the launch below, which names its path in a command-line
    // argument. Such an argument cannot be given to a browser that is already running, hence the
    // second browser.
    writeFileSync(video, await y4mOf(d.page, card));
    const cameraBrowser = await chromium.launch({
      executablePath: findChromium(),
      args: [...chromiumArgs, `--use-file-for-fake-video-capture=${video}`],
    });
    // This browser was launched by hand, so the test has to close it itself, also when a check
    // inside fails.
    try {
      const options = testInfo.project.use;
      const c = await newMember(
        {
          // Later spreads win: what openPhone and newMember ask for overrides the project's
          // options, while baseURL comes last and stays the project's. The camera permission is
          // added by newMember, which wraps this object once more.
          newContext: (more?: Parameters<Browser['newContext']>[0]) =>
            cameraBrowser.newContext({ ...options, ...more, baseURL: options.baseURL }),
        } as Browser,
        '小海',
      );
      // A slow lookup: the camera reads five frames or more while it runs.
      let lookups = 0;
      // Counts a lookup when its request starts, so one still waiting in the delay is included.
      // Without a guard in the scanner, frames read during that second would send more requests
      // and push the count above 1.
      await c.page.route('**/api/member/getMemberFriendInfoByInviteCode**', async (route) => {
        lookups += 1;
        await new Promise((r) => setTimeout(r, 1000));
        await route.continue();
      });
      await dismissFirstRun(c.page);
      await fromHomeMenu(c.page, '绑定Ta');
      await c.page.getByTestId('add-friend-sheet').getByRole('button', { name: '主导者' }).click();
      await c.page.getByRole('button', { name: '扫码添加' }).click();

      const confirm = c.page.getByTestId('confirm-add-friend-sheet');
      await expect(confirm.getByTestId('confirm-friend')).toContainText('大海');
      await expect(c.page.getByTestId('page-ScanQrCodePage')).toHaveCount(0);
      await c.page.screenshot({ path: `${shots}/friends_camera_scan_confirm.png` });
      // Every frame showed the code, yet only the first reading was looked up.
      await c.page.waitForTimeout(500);
      // The wait above gives a belated second lookup time to show up. The next check rules out two
      // confirm sheets lying on top of each other.
      expect(lookups).toBe(1);
      await expect(confirm).toHaveCount(1);
    } finally {
      await cameraBrowser.close();
    }
  });
});

/** A one-frame 4:2:0 video of a picture on a white 640 × 480 ground, as the fake camera reads it. */
async function y4mOf(page: Page, png: Buffer): Promise<Buffer> {
  // Both sides must be even, because the colour planes have half the width and half the height:
  // 320 × 240 here.
  const [w, h] = [640, 480];
  // The drawing runs in the page, where the browser decodes the picture and offers a canvas. Bytes
  // cross over in both directions as base64 text, since arguments and results are serialized.
  const planes = await page.evaluate(
    async ([b64, width, height]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      // The white ground has to be painted first. An untouched canvas is transparent with zero in
      // each channel, and as alpha is ignored below, it would turn black around the card.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, width, height);
      // Fits the picture into 90% of the frame, 576 × 432, by the tighter side, and keeps its
      // proportions. A picture of 600 × 900 gets min(0.96, 0.48) = 0.48, becomes 288 × 432 and is
      // drawn at x 176, y 24.
      const scale = Math.min((width * 0.9) / bitmap.width, (height * 0.9) / bitmap.height);
      const [dw, dh] = [bitmap.width * scale, bitmap.height * scale];
      g.drawImage(bitmap, (width - dw) / 2, (height - dh) / 2, dw, dh);
      const rgba = g.getImageData(0, 0, width, height).data;
      // Brightness has one byte per pixel, 307,200 in all; each colour plane has one byte per 2 ×
      // 2 block, 76,800.
      const y = new Uint8Array(width * height);
      const u = new Uint8Array((width / 2) * (height / 2));
      const v = new Uint8Array((width / 2) * (height / 2));
      for (let i = 0; i < width * height; i++) {
        const [r, gr, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
        // The three weights add up to 1, so white stays 255 and black stays 0, which keeps the
        // full contrast of the code.
        y[i] = Math.round(0.299 * r + 0.587 * gr + 0.114 * b);
      }
      for (let row = 0; row < height / 2; row++) {
        for (let col = 0; col < width / 2; col++) {
          // Takes the top-left pixel of each 2 × 2 block for its colour, without averaging. For
          // row 1 and col 2 that is pixel 1 × 2 × 640 + 4 = 1284, whose red byte is at 5136.
          const i = (row * 2 * width + col * 2) * 4;
          const [r, gr, b] = [rgba[i], rgba[i + 1], rgba[i + 2]];
          // With equal red, green and blue the weights cancel out and both planes get 128, so the
          // black and white of a QR code carry no tint.
          u[row * (width / 2) + col] = Math.round(128 - 0.168736 * r - 0.331264 * gr + 0.5 * b);
          v[row * (width / 2) + col] = Math.round(128 + 0.5 * r - 0.418688 * gr - 0.081312 * b);
        }
      }
      // Makes one character per byte, as btoa accepts only codes up to 255. The planes are joined
      // in the order Y, U, V, in which a frame of this format stores them.
      const text = (a: Uint8Array) => Array.from(a, (n) => String.fromCharCode(n)).join('');
      return btoa(text(y) + text(u) + text(v));
    },
    [png.toString('base64'), w, h] as const,
  );
  // The header is plain text, with a line break closing the stream line and the FRAME line; the
  // raw planes follow at once. The reader derives the frame length from W, H and 4:2:0, here
  // 460,800 bytes, so the size given must match the planes.
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  return Buffer.concat([header, Buffer.from(planes, 'base64')]);
}
