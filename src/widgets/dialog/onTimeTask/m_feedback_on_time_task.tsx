/*
 * Lets the carrier of a command hand in its proof before the time runs out. Photo uploads, the
 * recorder and the text field feed one proof ref, and the slide reads that ref, checks it against
 * the command's kind and commits the command. A 200 answer leads to the notifications, the end of
 * the home page's count-down and the close. Meanwhile a one-second timer closes the dialog when
 * the limit is reached. Picking and uploading are asynchronous, so their results count only while
 * the dialog is open and no later pick has begun.
 */
import { useEffect, useRef, useState } from 'react';
import { ImageTools } from '@/common/image_tools';
import { logger } from '@/common/log/logger';
import { NavUtils } from '@/common/nav_utils';
import { charCount, firstChars } from '@/common/text_chars';
import { scaledFont } from '@/common/text_scale';
import { TimeUtils } from '@/common/time_utils';
import { ToastUtils } from '@/common/toast_utils';
import { Tools } from '@/common/tools';
import { uploadWithCredentials } from '@/common/upload';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { openAppSettings, requestCameraPermission, requestMediaPermission } from '@/managers/permission_helper';
import { findHomeController } from '@/managers/seams/home_seams';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { voiceSeams } from '@/managers/seams/voice_seams';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import { camera } from '@/platform/camera';
import { localFileStore } from '@/platform/files';
import takePhotoTask from '@/resources/images/takePhotoTask.svg';
import { NormalDialog } from '../normal_dialog';
import { type PhotoChoice, TakePhotoOrPickImage } from '../../photo/take_photo_or_pick_image';
import { useCloseRoute, useRouteIsOpen } from '../../route_context';
import { CommandDialog, fireAndForget, pushToFriend } from './on_time_task_widgets';
import { SlideToConfirmButton } from './slide_to_confirm_button';

export const FEELING_MAX_CHARS = 50;
const NOT_AN_IMAGE_TIP = '请选择图片文件';

/** The proof a submission lacks, by kind; undefined when it may go (a kind without proof always may). */
export function missingProof(commitType: number, proof: { photo: string; text: string; voice: string }) {
  // Each kind looks only at its own proof, so a photo command with an empty text still passes.
  // Other values, such as 3, fall through all three checks.
  if (commitType === 1 && proof.photo === '') return '请选择图片';
  if (commitType === 2 && proof.text === '') return '请输入内容';
  if (commitType === 4 && proof.voice === '') return '请输入语音';
  return undefined;
}

/** The answer dialog: its own count-down, the proof of the command's kind and the slide that submits it. */
export function MFeedbackOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  const close = useCloseRoute();
  const isOpen = useRouteIsOpen();
  const [countdown, setCountdown] = useState({ text: '', red: false });
  const [photoPath, setPhotoPath] = useState('');
  const [feeling, setFeeling] = useState('');
  // A ref rather than state, because upload and recorder callbacks finish later and the submission
  // must read the newest values. The text is copied in on each render.
  const proof = useRef({ photo: '', voice: '', text: '' });
  proof.current.text = feeling;
  const pickSeq = useRef(0);
  // A ref changes at once, so a second slide is turned away even before React renders again.
  const submitting = useRef(false);

  // The count-down reads the clock at each tick: a page slowed while hidden never shows minutes that are gone.
  useEffect(() => {
    // Seconds left until the deadline: a limit of 300 accepted at second 1000 leaves 240 at second
    // 1060.
    let remaining = command.limitTime + command.acceptTime - Math.floor(Date.now() / 1000);
    const timer = setInterval(() => {
      if (remaining > 1) {
        // The floor of 1 keeps zero and negative times off the screen. Once remaining is 1, the
        // following tick takes the other path and closes; a dialog opened with 1 second left
        // closes at its first tick.
        remaining = Math.max(1, command.limitTime + command.acceptTime - Math.floor(Date.now() / 1000));
        // At 60 seconds the text is still black; at 59 it turns red.
        setCountdown({ text: TimeUtils.formatCountdown(remaining), red: remaining < 60 });
        return;
      }
      clearInterval(timer);
      close();
    }, 1000);
    return () => clearInterval(timer);
  }, [command, close]);

  const pickImage = async (source: () => Promise<File | null>) => {
    try {
      ToastUtils.showMyLoadingToast();
      const file = await source();
      // A null file means nothing was picked. It skips both blocks and goes straight to clearing
      // the loading toast.
      if (file && !file.type.startsWith('image/')) {
        ToastUtils.showTipsToast(NOT_AN_IMAGE_TIP);
        return;
      }
      // The dialog may have closed, for example by its count-down, while the picker was up; then
      // nothing is uploaded.
      if (file && isOpen()) {
        // The number is taken before the first await of the upload, so it follows the order of the
        // picks and not the order in which uploads finish. With picks 1 and 2, a late result for 1
        // no longer equals the current 2 and is dropped.
        const seq = ++pickSeq.current;
        const picked = await localFileStore().addPicked(file);
        // When compression yields null, the picked file itself is uploaded.
        const upload = (await ImageTools.compressImage(picked)) ?? picked;
        const url = await uploadWithCredentials(() => apiManager.getAliYunStsToken(), upload);
        // A later pick always wins over an earlier, slower upload.
        if (url !== undefined && seq === pickSeq.current && isOpen()) {
          // The proof is the uploaded address, while the preview uses the local copy. Both are set
          // only now, so a slide during the first upload still gets the tip asking for a photo.
          proof.current.photo = url;
          setPhotoPath(picked);
        }
      }
      ToastUtils.cleanAllToast();
    } catch (e) {
      logger.e('pickImageError', e);
      ToastUtils.cleanAllToast();
    }
  };

  const onSource = async (choice: PhotoChoice) => {
    if (choice === 'pickPhoto') {
      if (await requestMediaPermission()) await pickImage(() => camera().pickImage());
      return;
    }
    if (await requestCameraPermission()) {
      await pickImage(() => camera().takePhoto());
      return;
    }
    ToastUtils.showTipsToast('相机权限还未开启');
    // Gives the tip a second on screen before the settings dialog appears.
    await new Promise((r) => setTimeout(r, 1000));
    void NavUtils.showNormalDialog(
      <NormalDialog
        title="相机权限还未开启"
        content="YALK需要使用相机进行二维码扫描"
        confirmText="去设置"
        cancelText="返回"
        tip=""
        onConfirm={() => void openAppSettings()}
      />,
      'NormalDialog',
    );
  };

  const onTapCamera = () => {
    void NavUtils.showNormalBottomSheetV1(
      <TakePhotoOrPickImage onSelect={(choice) => void onSource(choice)} />,
      'Indefinite',
      { enableDrag: false },
    );
  };

  const onTapConfirm = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      void Tools.vibrateOnce();
      const { photo, text, voice } = proof.current;
      const missing = missingProof(command.commitType, { photo, text, voice });
      if (missing !== undefined) {
        ToastUtils.showTipsToast(missing);
        return;
      }
      // The proof is written into the command object itself, since that object is what gets
      // committed. A voice address goes into the video field.
      if (command.commitType === 1) command.commitData.imageId = photo;
      if (command.commitType === 2) command.commitData.text = text;
      if (command.commitType === 4) command.commitData.video = voice;
      const res = await ToastUtils.whileLoading(() => apiManager.immediateCommandCommit(command));
      // The dialog, the proof and the count-down all stay, so the carrier can slide again while
      // time remains.
      if (res.code !== 200) {
        ToastUtils.showTipsToast('提交失败，请重试');
        return;
      }
      ToastUtils.showTipsToast('已提交');
      // memberId is the issuer, who receives the push and the message; carryMemberId is the one
      // submitting.
      pushToFriend(command.memberId, '提交了你的即时任务反馈', 'mConfirmOnTimeTask');
      OnTimeTaskFunction.selectOnTimeTask(command.carryMemberId, command.memberId);
      fireAndForget(
        CmdMsgEvent.mConfirmOnTimeTaskRequest(command.id, command.name, String(command.memberId)),
        'mConfirmOnTimeTask',
      );
      // The home page keeps a count-down of its own for this command. Both optional calls allow
      // for no home controller or one without this method.
      findHomeController()?.cancelOnTimeTaskTimer?.();
      close();
    } catch (e) {
      logger.e('提交即时任务失败', e);
      ToastUtils.cleanAllToast();
    } finally {
      // Runs on the early returns too; otherwise one slide without proof would block every later
      // one.
      submitting.current = false;
    }
  };

  const preview = photoPath !== '' ? localFileStore().objectUrl(photoPath) : undefined;
  // Until the voice screens fill the seam there is no recorder, and the voice kind shows no proof input.
  const recorder =
    command.commitType === 4
      ? voiceSeams().recorderBar({
          onUrl: (url) => {
            // Deleting a recording reports an empty string, which makes the voice count as missing
            // again.
            proof.current.voice = url;
          },
        })
      : null;
  return (
    <CommandDialog label="提交即时任务" onClose={() => close()} appearMs={200}>
      <div data-testid="feedback-countdown" style={{ color: countdown.red ? '#F2000C' : '#000', minHeight: 20 }}>
        {countdown.text}
      </div>
      <div style={{ fontSize: scaledFont(18), fontWeight: 600 }}>{command.name}</div>
      {command.commitType === 1 && (
        <button
          type="button"
          aria-label={preview ? '重新选择图片' : '选择图片'}
          onClick={onTapCamera}
          style={{ border: 'none', background: 'none', padding: 0 }}
        >
          {preview ? (
            <img
              src={preview}
              alt="已选图片"
              width={200}
              height={200}
              style={{ objectFit: 'cover', borderRadius: 12 }}
            />
          ) : (
            <img src={takePhotoTask} alt="" width={64} />
          )}
        </button>
      )}
      {command.commitType === 2 && (
        <textarea
          rows={3}
          aria-label="感受"
          value={feeling}
          placeholder="写下你的感受（最多50字）"
          onChange={(e) => {
            const t = e.target.value;
            // Counts whole characters, so 49 characters followed by two emoji keep the first emoji
            // intact and lose the second.
            setFeeling(charCount(t) > FEELING_MAX_CHARS ? firstChars(t, FEELING_MAX_CHARS) : t);
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: '1px solid #ddd',
            borderRadius: 8,
            padding: 8,
            resize: 'none',
            fontSize: scaledFont(14),
            color: '#222',
            background: '#fff',
          }}
        />
      )}
      {recorder !== null && <div style={{ height: 48, width: '100%' }}>{recorder}</div>}
      <SlideToConfirmButton action={() => void onTapConfirm()} label="滑动提交" />
    </CommandDialog>
  );
}
