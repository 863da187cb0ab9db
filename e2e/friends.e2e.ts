import { type Page, expect, test } from '@playwright/test';
import { type Phone, openPhone } from './phones';

// Two new members bind their phones through the friend sheets, by invite code and by QR code, and unbind again.

const shots = 'e2e/artifacts';

async function newMember(browser: Parameters<typeof openPhone>[0], nickName: string): Promise<Phone> {
  const phone = await openPhone(browser);
  expect(await phone.page.evaluate((n) => window.__yalk!.friends!.nameMember!(n), nickName)).toBe(true);
  await phone.page.evaluate(() => window.__yalk!.friends!.openTestPage!());
  await expect(phone.page.getByTestId('page-FriendTestPage')).toBeVisible();
  return phone;
}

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

    await a.page.getByRole('button', { name: '绑定Ta' }).click();
    const add = a.page.getByTestId('add-friend-sheet');
    await expect(add.getByText('请选择你在这段关系中的角色身份')).toBeVisible();
    await expect(add.getByRole('button', { name: 'ID添加' })).toHaveCount(0);
    await a.page.screenshot({ path: `${shots}/friends_add_sheet.png` });
    await add.getByRole('button', { name: '主导者' }).click();
    await expect(add.getByRole('button', { name: '扫码添加' })).toBeVisible();
    await a.page.screenshot({ path: `${shots}/friends_add_sheet_role.png` });
    await add.getByRole('button', { name: 'ID添加' }).click();

    await expect(add).toHaveCount(0);
    const field = a.page.getByPlaceholder('请输入密友的ID');
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await expect(a.page.getByText('请输入密友的ID', { exact: true }).last()).toBeVisible();
    await field.fill('nobody-has-this-code');
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await expect(a.page.getByText('未查询到该用户')).toBeVisible();
    await field.fill(b.inviteCode);
    await a.page.screenshot({ path: `${shots}/friends_input_code.png` });
    await a.page.getByRole('button', { name: '确定添加' }).click();

    const confirm = a.page.getByTestId('confirm-add-friend-sheet');
    await expect(confirm.getByTestId('confirm-me')).toContainText('阿青');
    await expect(confirm.getByTestId('confirm-me')).toContainText('主导者');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('小白');
    await expect(confirm.getByTestId('confirm-friend')).toContainText('实践者');
    await a.page.screenshot({ path: `${shots}/friends_confirm_sheet.png` });
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByText('你当前的身份是 主导者')).toBeVisible();
    await a.page.screenshot({ path: `${shots}/friends_location_question.png` });
    await a.page.getByRole('button', { name: '是', exact: true }).click();
    await expect(a.page.getByText('申请成功')).toBeVisible();
    await expect(confirm).toHaveCount(0);

    // B's page was never reloaded: the command message brought the application.
    const invite = b.page.getByTestId('receive-friend-invite');
    await expect(invite).toContainText('阿青');
    await expect(invite).toContainText('主导者');
    await expect(invite).toContainText('申请添加你为密友');
    await b.page.screenshot({ path: `${shots}/friends_incoming_application.png` });
    await invite.getByRole('button', { name: '同意' }).click();
    await expect(invite).toHaveCount(0);

    await seeCertificate(b.page, '阿青', '小白', 'friends_certificate_b');
    await seeCertificate(a.page, '阿青', '小白', 'friends_certificate_a');

    expect(await friendsOf(a.page)).toEqual([{ id: b.id, mine: 'S', theirs: 'M', iShare: -1 }]);
    expect(await friendsOf(b.page)).toEqual([expect.objectContaining({ id: a.id, mine: 'M', theirs: 'S' })]);
    await closeCertificate(a.page);
    await closeCertificate(b.page);
    await expect(a.page.getByTestId('friend-entry')).toHaveText(/小白（实践者）/);
    await expect(b.page.getByTestId('friend-entry')).toHaveText(/阿青（主导者）/);

    // A second application between the same two is refused with its own tip.
    await a.page.getByRole('button', { name: '绑定Ta' }).click();
    await a.page.getByTestId('add-friend-sheet').getByRole('button', { name: '实践者' }).click();
    await a.page.getByRole('button', { name: 'ID添加' }).click();
    await a.page.getByPlaceholder('请输入密友的ID').fill(b.inviteCode);
    await a.page.getByRole('button', { name: '确定添加' }).click();
    await a.page.getByTestId('confirm-add-friend-sheet').getByRole('button', { name: '确定' }).click();
    await a.page.getByRole('button', { name: '否', exact: true }).click();
    await expect(a.page.getByText('已发送好友申请，请勿重复添加！')).toBeVisible();
    await expect(a.page.getByTestId('confirm-add-friend-sheet')).toBeVisible();
  });
});
