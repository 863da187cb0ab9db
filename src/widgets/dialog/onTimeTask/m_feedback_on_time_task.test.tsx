import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageTools } from '@/common/image_tools';
import { apiManager } from '@/managers/api_manager';
import { setVoiceSeams, voiceSeams } from '@/managers/seams/voice_seams';
import { installCamera } from '@/platform/camera';
import { createFakeCamera } from '@/platform/camera/fake';
import { installLocalFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { MFeedbackOnTimeTask, missingProof } from './m_feedback_on_time_task';
import { answer, closePhone, commandOf, type DialogPhone, dialogPhone, FRIEND, ME, nowS } from './testing';

// Uploads finish when the test says so, in any order.
const uploads: { path: string; finish: (url: string | undefined) => void }[] = [];
vi.mock('@/common/upload', async (original) => ({
  ...(await original<typeof import('@/common/upload')>()),
  uploadWithCredentials: (_credentials: unknown, path: string) =>
    new Promise<string | undefined>((finish) => uploads.push({ path, finish })),
}));

let phone: DialogPhone;
let commit: ReturnType<typeof vi.spyOn>;
let camera: ReturnType<typeof createFakeCamera>;
let recorded: ((url: string) => void) | undefined;
const defaultRecorder = voiceSeams().recorderBar;

beforeEach(async () => {
  phone = await dialogPhone();
  uploads.length = 0;
  commit = vi.spyOn(apiManager, 'immediateCommandCommit').mockResolvedValue(answer(200));
  camera = createFakeCamera();
  installCamera(camera);
  installLocalFileStore(new FakeLocalFileStore());
  setPermissionService(new FakePermissions().answer('photos', 'granted').answer('videos', 'granted'));
  vi.spyOn(ImageTools, 'compressImage').mockResolvedValue(null);
  setVoiceSeams({
    recorderBar: ({ onUrl }) => {
      recorded = onUrl;
      return <div data-testid="recorder" />;
    },
  });
});
afterEach(() => {
  setVoiceSeams({ recorderBar: defaultRecorder });
  installCamera(undefined);
  closePhone();
});

const accepted = (fields: Record<string, unknown> = {}) => commandOf({ accept_time: nowS, ...fields });
const tick = (ms = 1_000) => act(async () => vi.advanceTimersByTime(ms));
const countdown = () => screen.getByTestId('feedback-countdown');

/** The slide's confirmation, as a release past 70 % gives it. */
async function submit(): Promise<void> {
  const knob = screen.getByRole('slider', { name: '滑动提交' });
  fireEvent.pointerDown(knob, { clientX: 0, pointerId: 1 });
  fireEvent.pointerMove(knob, { clientX: 1_000, pointerId: 1 });
  fireEvent.pointerUp(knob, { clientX: 1_000, pointerId: 1 });
  await phone.flush();
}

async function pickFromAlbum(name: string, type = 'image/jpeg'): Promise<void> {
  camera.queueFile(new File([new Uint8Array([1, 2, 3])], name, { type }));
  fireEvent.click(screen.getByRole('button', { name: /选择图片/ }));
  await phone.flush();
  fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
  await phone.flush();
  // The chooser's exit animation ends.
  await act(async () => vi.advanceTimersByTime(200));
}

describe('the answer dialog count-down', () => {
  it('is empty before its first tick, then shows the time left and turns red below 60', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(344);
    await phone.open(<MFeedbackOnTimeTask command={accepted({ limit_time: 61 })} />);
    expect(countdown().textContent).toBe('');
    await tick();
    expect([countdown().textContent, countdown().style.color]).toEqual(['1:0', '#000']);
    await tick();
    expect([countdown().textContent, countdown().style.color]).toEqual(['59s', '#F2000C']);
  });

  it('opened with 1 second left closes at its first tick', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ accept_time: nowS - 299 })} />);
    expect(phone.isOpen()).toBe(true);
    await tick();
    expect(phone.isOpen()).toBe(false);
  });

  it('takes the time left from the clock, not from the ticks it saw', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted()} />);
    vi.setSystemTime(Date.now() + 120_000);
    await tick();
    expect(countdown().textContent).toBe('2:59');
  });
});

describe('the answer dialog submission', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(344);
  });

  it.each([
    { commitType: 1, tip: '请选择图片' },
    { commitType: 2, tip: '请输入内容' },
    { commitType: 4, tip: '请输入语音' },
  ])('kind $commitType without its proof: "$tip", nothing sent', async ({ commitType, tip }) => {
    expect(missingProof(commitType, { photo: '', text: '', voice: '' })).toBe(tip);
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: commitType })} />);
    await submit();
    expect(phone.tip()).toBe(tip);
    expect(commit).not.toHaveBeenCalled();
  });

  it('a kind without proof is sent without a check', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 3 })} />);
    expect(screen.queryByLabelText('感受')).toBeNull();
    await submit();
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('sends the text, tells the issuer, fetches, cancels the home count-down and closes', async () => {
    const command = accepted({ commit_type: 2 });
    await phone.open(<MFeedbackOnTimeTask command={command} />);
    fireEvent.change(screen.getByLabelText('感受'), { target: { value: '喝完了' } });
    await submit();
    expect(commit.mock.calls[0][0].commitData.text).toBe('喝完了');
    expect(phone.tip()).toBe('已提交');
    expect(phone.pushes.map((p) => [p.to, p.payload.content, p.payload.action])).toEqual([
      [FRIEND, '阿青提交了你的即时任务反馈', 'mConfirmOnTimeTask'],
    ]);
    expect(phone.messages.map((m) => [m.action, m.attributes.description, m.target])).toEqual([
      ['mConfirmOnTimeTask', 'M提交即时任务', String(FRIEND)],
    ]);
    expect(phone.fetched).toEqual([[ME, FRIEND]]);
    expect([phone.home.cancelled, phone.isOpen()]).toEqual([1, false]);
  });

  it('takes at most 50 characters of feeling, cut in whole characters', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 2 })} />);
    fireEvent.change(screen.getByLabelText('感受'), { target: { value: `${'字'.repeat(49)}😀😀` } });
    expect((screen.getByLabelText('感受') as HTMLTextAreaElement).value).toBe(`${'字'.repeat(49)}😀`);
  });

  it('a failed submission tips and keeps the dialog and its count-down', async () => {
    commit.mockResolvedValue(answer(500));
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 2 })} />);
    fireEvent.change(screen.getByLabelText('感受'), { target: { value: '喝完了' } });
    await submit();
    await tick();
    expect([phone.tip(), phone.isOpen(), countdown().textContent]).toEqual(['提交失败，请重试', true, '4:59']);
  });

  it('submits once while a submission runs, however often the slide confirms', async () => {
    let finish: (v: ReturnType<typeof answer>) => void = () => {};
    commit.mockReturnValue(new Promise((r) => (finish = r)));
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 2 })} />);
    fireEvent.change(screen.getByLabelText('感受'), { target: { value: '喝完了' } });
    await submit();
    await tick(200);
    await submit();
    finish(answer(200));
    await phone.flush();
    expect(commit).toHaveBeenCalledTimes(1);
  });

  it('with the voice seam unfilled shows no recorder, and the voice kind has no proof to send', async () => {
    setVoiceSeams({ recorderBar: defaultRecorder });
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 4 })} />);
    expect(screen.queryByTestId('recorder')).toBeNull();
    await submit();
    expect(phone.tip()).toBe('请输入语音');
  });

  it('a deleted recording leaves no voice to send', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 4 })} />);
    recorded?.('http://127.0.0.1/files/m/7/a.m4a');
    recorded?.('');
    await submit();
    expect(phone.tip()).toBe('请输入语音');
    recorded?.('http://127.0.0.1/files/m/7/b.m4a');
    await submit();
    expect(commit.mock.calls[0][0].commitData.video).toBe('http://127.0.0.1/files/m/7/b.m4a');
  });
});

describe('the photo proof', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(344);
  });

  it('finds no photo while its upload still runs, and sends it once uploaded', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 1 })} />);
    await pickFromAlbum('a.jpg');
    expect(uploads).toHaveLength(1);
    await submit();
    expect(phone.tip()).toBe('请选择图片');
    await act(async () => uploads[0].finish('http://127.0.0.1/files/m/7/a.jpg'));
    expect(screen.getByAltText('已选图片')).toBeTruthy();
    await submit();
    expect(commit.mock.calls[0][0].commitData.imageId).toBe('http://127.0.0.1/files/m/7/a.jpg');
  });

  it('a later pick wins over an earlier, slower upload', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 1 })} />);
    await pickFromAlbum('a.jpg');
    await pickFromAlbum('b.jpg');
    await act(async () => uploads[1].finish('http://127.0.0.1/files/m/7/b.jpg'));
    await act(async () => uploads[0].finish('http://127.0.0.1/files/m/7/a.jpg'));
    await submit();
    expect(commit.mock.calls[0][0].commitData.imageId).toBe('http://127.0.0.1/files/m/7/b.jpg');
  });

  it('with the camera refused tips, then after a second offers the settings', async () => {
    setPermissionService(new FakePermissions().answer('camera', 'permanentlyDenied'));
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 1 })} />);
    fireEvent.click(screen.getByRole('button', { name: /选择图片/ }));
    await phone.flush();
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await phone.flush();
    expect(phone.tip()).toBe('相机权限还未开启');
    expect(screen.queryByText('YALK需要使用相机进行二维码扫描')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByText('YALK需要使用相机进行二维码扫描')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去设置' })).toBeTruthy();
    expect(camera.calls).toEqual([]);
  });

  it('refuses a file that is no picture', async () => {
    await phone.open(<MFeedbackOnTimeTask command={accepted({ commit_type: 1 })} />);
    await pickFromAlbum('a.txt', 'text/plain');
    expect(phone.tip()).toBe('请选择图片文件');
    expect(uploads).toHaveLength(0);
  });
});
