/*
 * Checks the issuer's rating dialog for all three kinds of answer: photo, text and voice. The
 * simulated phone records what the dialog sends, and the voice seams are replaced where a test
 * needs to watch the player. Fake time moves the photo viewing and the closing of the dialog
 * forward. The rating tests stub the evaluate call and follow one tap through to the seen-list,
 * fetch, push and message.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { staticFileBase } from '@/common/upload';
import { apiManager } from '@/managers/api_manager';
import { HiveHelper } from '@/managers/hive/hive_helper';
import { setVoiceSeams, voiceSeams, type VoiceSeams } from '@/managers/seams/voice_seams';
import { SFeedbackOnTimeTask } from './s_feedback_on_time_task';
import { answer, closePhone, commandOf, type DialogPhone, dialogPhone, FRIEND, ME, nowS } from './testing';

let phone: DialogPhone;
/**
 * Holds the seams as they were before the test, so that afterEach can put them back after a test
 * replaced the player.
 */
const defaults: Partial<VoiceSeams> = {};
const photoUrl = () => `${staticFileBase()}m/${FRIEND}/a.jpg`;

// The issuer's side: the friend carried the command.
const answered = (fields: Record<string, unknown>) =>
  commandOf({ member_id: ME, carry_member_id: FRIEND, status: 4, accept_time: nowS - 60, ...fields });
const photoCommand = (url = photoUrl()) => answered({ commit_type: 1, commit_data: { image_id: url } });

/**
 * Fires the image's load event by hand. Until then the photo state is 'loading' and the dialog
 * ignores a tap on the thumbnail. With an address that is not loaded there is no img, and the step
 * is skipped.
 */
async function openWithLoadedPhoto(command = photoCommand()): Promise<void> {
  await phone.open(<SFeedbackOnTimeTask command={command} />, 'SFeedbackOnTimeTask');
  const img = document.querySelector(`img[src="${command.commitData.imageId}"]`);
  if (img) fireEvent.load(img);
}
const thumbnail = () => screen.getByTestId('proof-thumbnail');

beforeEach(async () => {
  phone = await dialogPhone();
  defaults.playerBar = voiceSeams().playerBar;
  defaults.newPlayerController = voiceSeams().newPlayerController;
});
afterEach(() => {
  setVoiceSeams(defaults);
  closePhone();
});

describe('the rating dialog', () => {
  it.each([
    { nick: '小林', heading: '小林的任务反馈' },
    { nick: null, heading: '的任务反馈' },
  ])('heads the carrier $nick as "$heading"', async ({ nick, heading }) => {
    // beforeEach has already built a phone with the default friend, so that one is closed before
    // another with this nickname takes its place.
    closePhone();
    phone = await dialogPhone({ friendNick: nick });
    await phone.open(<SFeedbackOnTimeTask command={answered({ commit_type: 2, commit_data: { text: '好' } })} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('感受：好')).toBeTruthy();
  });

  it('shows the photo blurred until viewed; the end of the viewing destroys it in this dialog only', async () => {
    await openWithLoadedPhoto();
    expect(thumbnail().textContent).toBe('阅后即焚');
    fireEvent.click(thumbnail());
    await phone.flush();
    expect(navigator.top?.name).toBe('/bottomSheet_ShowPhotoBottomSheet');
    // Five seconds end the viewing; the sheet then calls onClose, which empties the dialog's photo
    // address and changes the label.
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(thumbnail().textContent).toBe('已销毁');
    // A second tap must open nothing, because onTapPhoto returns early once the address is empty.
    fireEvent.click(thumbnail());
    await phone.flush();
    expect(navigator.top?.name).not.toBe('/bottomSheet_ShowPhotoBottomSheet');
    navigator.pop();
    await act(async () => vi.advanceTimersByTime(200));
    // A new opening mounts the dialog afresh, and its state starts again from the command's image
    // address, so the photo can be viewed once more.
    await openWithLoadedPhoto();
    expect(thumbnail().textContent).toBe('阅后即焚');
  });

  it('a drag down to the minimum destroys it, another close keeps it viewable', async () => {
    const sheet = vi.spyOn(NavUtils, 'showCustomBottomSheet');
    await openWithLoadedPhoto();
    fireEvent.click(thumbnail());
    await phone.flush();
    // A plain pop runs neither onClose nor onMinimizedAndClosed, so the photo stays viewable.
    navigator.pop();
    await phone.flush();
    expect(thumbnail().textContent).toBe('阅后即焚');
    fireEvent.click(thumbnail());
    // Index 1 is the second opening and index 4 its options argument; the callback is called
    // directly in place of a real drag.
    await act(async () => sheet.mock.calls[1][4]?.onMinimizedAndClosed?.());
    expect(thumbnail().textContent).toBe('已销毁');
    expect(sheet.mock.calls[0].slice(1, 4)).toEqual([0.9, 0.6, 'ShowPhotoBottomSheet']);
  });

  it('loads no photo or voice off its own file host', async () => {
    const playerBar = vi.fn(() => <div data-testid="player" />);
    setVoiceSeams({ playerBar });
    // The address has the same kind of path but another host, so the photo state starts at
    // 'failed' and no img is ever rendered.
    await phone.open(<SFeedbackOnTimeTask command={photoCommand('https://elsewhere.example/files/m/2/a.jpg')} />);
    expect(document.querySelector('img[src^="https://elsewhere"]')).toBeNull();
    expect(screen.getByTestId('proof-failed')).toBeTruthy();
    navigator.pop();
    await phone.open(
      <SFeedbackOnTimeTask
        command={answered({ commit_type: 4, commit_data: { video: 'https://elsewhere.example/v' } })}
      />,
    );
    // The bar must not even be built, since building it would hand over the foreign address.
    expect(playerBar).not.toHaveBeenCalled();
  });

  it('plays its own voice without a delete button and releases the player when it closes', async () => {
    const dispose = vi.fn();
    const controller = { play: vi.fn(), pause: vi.fn(), replay: vi.fn(), dispose };
    const playerBar = vi.fn((_p: { url: string; showDelete: boolean }) => <div data-testid="player" />);
    setVoiceSeams({ playerBar, newPlayerController: () => controller });
    const video = `${staticFileBase()}m/${FRIEND}/v.m4a`;
    await phone.open(<SFeedbackOnTimeTask command={answered({ commit_type: 4, commit_data: { video } })} />);
    // The bar gets the controller made by the stubbed factory, the same one whose dispose is
    // checked below.
    expect(playerBar.mock.calls[0][0]).toMatchObject({ url: video, showDelete: false, controller });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The dispose call sits in an effect cleanup, so it comes only when the closed dialog has
    // unmounted; the timers are moved on for that.
    await act(async () => vi.advanceTimersByTime(500));
    expect(dispose).toHaveBeenCalled();
  });

  it('a failed rating tips and allows the other choice; the seen-list records only the rating that went', async () => {
    // Only the first answer is stubbed here; the second is added after the failure has been
    // checked.
    const evaluate = vi.spyOn(apiManager, 'immediateCommandEvaluate').mockResolvedValueOnce(answer(500));
    await phone.open(<SFeedbackOnTimeTask command={answered({ commit_type: 2 })} />);
    fireEvent.click(screen.getByRole('button', { name: '通过' }));
    await phone.flush();
    expect([phone.tip(), phone.isOpen(), HiveHelper.getOnTimeTaskHistory()]).toEqual(['操作失败，请重试', true, '']);
    evaluate.mockResolvedValueOnce(answer(200));
    // This tap only works because the failed action has ended and enabled the buttons again.
    fireEvent.click(screen.getByRole('button', { name: '不通过' }));
    await phone.flush();
    expect(evaluate.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    // One entry with the command's id 11, although two ratings were tried.
    expect(HiveHelper.getOnTimeTaskHistory()).toBe('[11],');
    // Carrier first, then issuer. Here the friend is the carrier, so the pair is the reverse of
    // the one in the receive dialog's test.
    expect(phone.fetched).toEqual([[FRIEND, ME]]);
    expect(phone.pushes.map((p) => [p.to, p.payload.content, p.payload.action])).toEqual([
      [FRIEND, '阿青未通过你的即时任务反馈', 'sUnConfirmOnTimeTask'],
    ]);
    // The message keeps the action sConfirmOnTimeTask for a failed rating too; only its evaluate
    // value 2 tells the two apart, while the push has an action of its own.
    expect(phone.messages.map((m) => [m.action, m.attributes.evaluate, m.target])).toEqual([
      ['sConfirmOnTimeTask', 2, String(FRIEND)],
    ]);
    expect(phone.isOpen()).toBe(false);
  });

  it('a pass pushes the passed action', async () => {
    vi.spyOn(apiManager, 'immediateCommandEvaluate').mockResolvedValue(answer(200));
    await phone.open(<SFeedbackOnTimeTask command={answered({ commit_type: 2 })} />);
    fireEvent.click(screen.getByRole('button', { name: '通过' }));
    await phone.flush();
    expect(phone.pushes.map((p) => [p.payload.content, p.payload.action])).toEqual([
      ['阿青通过了你的即时任务反馈', 'sConfirmOnTimeTask'],
    ]);
  });
});
