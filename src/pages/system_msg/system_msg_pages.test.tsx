/*
 * Covers the system-message list and its detail page together: which route a card opens, which
 * notice an argument selects, and when the customer-service link may be used. The pages are
 * rendered directly, while the navigator has only stub routes that build nothing, so navigation is
 * judged by the pushed calls and the stack. Config, seams, toasts and navigator are shared between
 * tests and are put back around each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '@/common/config';
import { CUSTOMER_SERVICE_FAILED_TIP } from '@/common/customer_service';
import { navigator } from '@/common/navigator';
import { SystemMsgDetailArgs } from '@/common/route_args/system_msg_detail_args';
import { toastStore } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { profileSheetSeams, setProfileSheetSeams } from '@/managers/seams/profile_seams';
import { SystemMsgDetailPage, stepOneText } from '@/pages/system_msg_detail/system_msg_detail_page';
import { installSystemMsg } from './install_system_msg';
import { SystemMsgPage } from './system_msg_page';

/**
 * Taken before any test runs, because the link tests overwrite the config and `afterEach` restores
 * it from here.
 */
const link = appConfig.customerServiceUrl;

beforeEach(() => {
  navigator.reset();
  navigator.setRoutes([
    { name: '/', build: () => null },
    { name: '/systemMsg', build: () => null },
    { name: '/systemMsgDetail', build: () => null },
  ]);
  // Gives each test a root entry, which is why the stack below starts with '/'.
  void navigator.pushNamed('/');
});

afterEach(() => {
  cleanup();
  appConfig.customerServiceUrl = link;
  // Called without arguments to drop what `installSystemMsg` registered, so that it does not carry
  // over into the next test.
  setProfileSheetSeams();
  toastStore.clearAll();
  vi.restoreAllMocks();
});

describe('SystemMsgPage', () => {
  it.each([
    ['新功能上新', 'newVersion'],
    ['初次见面', 'firstMeet'],
  ])('the card %s opens the detail of %s', (title, kind) => {
    const push = vi.spyOn(navigator, 'pushNamed');
    render(<SystemMsgPage />);
    fireEvent.click(screen.getByText(title));
    // The arguments object is compared by content, so a fresh instance matches. The cast only
    // satisfies the type checker; at run time `kind` is the row's own value, "firstMeet" included.
    expect(push).toHaveBeenCalledWith('/systemMsgDetail', new SystemMsgDetailArgs(kind as 'newVersion'));
  });

  it('is what the profile sheet opens', () => {
    installSystemMsg();
    profileSheetSeams().openSystemMsgPage();
    // Goes through the seam as the profile sheet would, and proves that the page lands on top of
    // the root without replacing it.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/systemMsg']);
  });
});

describe('SystemMsgDetailPage', () => {
  it('sets the link in the letter’s own type, size and line height', () => {
    render(<SystemMsgDetailPage args={new SystemMsgDetailArgs('firstMeet')} />);
    // The closing paragraph stands for the letter's type. Comparing with it, not with fixed
    // numbers, lets the letter's size change without breaking the test.
    const letter = screen.getByText('感谢你的包容与支持，愿你在YALK里，体验到一种不一样的陪伴与秩序感。').style;
    const link = screen.getByRole('button', { name: '添加你的专属体验官，一起完善这套「关系工具」。' }).style;
    expect([link.fontSize, link.lineHeight]).toEqual([letter.fontSize, letter.lineHeight]);
  });

  // The last two rows pass no usable argument and must still end on the welcome letter, not an
  // empty page.
  it.each([
    { name: 'newVersion', args: new SystemMsgDetailArgs('newVersion'), shows: 'newVersion' },
    { name: 'firstMeet', args: new SystemMsgDetailArgs('firstMeet'), shows: 'firstMeet' },
    { name: 'no argument', args: undefined, shows: 'firstMeet' },
    { name: 'a number', args: 3, shows: 'firstMeet' },
  ])('with $name shows the $shows notice', ({ args, shows }) => {
    render(<SystemMsgDetailPage args={args} />);
    expect(screen.getByTestId(`notice-${shows}`)).toBeTruthy();
    expect(screen.getByText('消息详情')).toBeTruthy();
  });

  it('names both contact persons inside the brackets of step 1', () => {
    render(<SystemMsgDetailPage args={new SystemMsgDetailArgs('newVersion')} />);
    expect(screen.getByText(stepOneText(appConfig.contactForMen, appConfig.contactForWomen))).toBeTruthy();
    expect(stepOneText('a', 'b')).toBe('1.添加对应联络人（男：a，女：b）');
  });

  // Only the https row passes. An empty link and a plain http one are both refused, with the tip
  // in place of the opening and no QR code on the other notice.
  it.each([
    { link: 'https://kefu.example.test/yalk', opened: true, tip: undefined, code: true },
    { link: '', opened: false, tip: CUSTOMER_SERVICE_FAILED_TIP, code: false },
    { link: 'http://kefu.example.test/yalk', opened: false, tip: CUSTOMER_SERVICE_FAILED_TIP, code: false },
  ])('the link "$link": opened $opened, tip $tip', async ({ link, opened, tip, code }) => {
    appConfig.customerServiceUrl = link;
    // Stubbed so that nothing really opens and the recorded calls show what would have been.
    const open = vi.spyOn(Tools, 'openUrl').mockResolvedValue(true);
    const { unmount } = render(<SystemMsgDetailPage />);
    // The async `act` lets the handler's promise settle before the tip is read.
    await act(async () => fireEvent.click(screen.getByText('添加你的专属体验官，一起完善这套「关系工具」。')));
    // `[[link]]` means exactly one call with the link as its sole argument.
    expect(open.mock.calls).toEqual(opened ? [[link]] : []);
    expect(toastStore.tip?.text).toBe(tip);
    // The link button and the code sit on different notices, so the page is rendered a second time
    // with the other kind under the same config.
    unmount();
    render(<SystemMsgDetailPage args={new SystemMsgDetailArgs('newVersion')} />);
    expect(screen.queryByTestId('customer-service-code') !== null).toBe(code);
  });
});
