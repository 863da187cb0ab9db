/*
 * Shows the issuer what the carrier handed in and sends the rating. The kind of the command
 * decides between a blurred photo, a text and a voice player; the files load only from the own
 * file host. Viewing the photo changes state of this dialog alone, never the command's address. A
 * rating goes to the backend first, and only code 200 leads on to the seen-list, the fetch, the
 * push, the message and the closing.
 */
import { useEffect, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { logger } from '@/common/log/logger';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { staticFileBase } from '@/common/upload';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { voiceSeams } from '@/managers/seams/voice_seams';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import eye from '@/resources/images/eye.svg';
import eyeOff from '@/resources/images/eyeOff.svg';
import { LoadingView } from '../../loading_view';
import { ShowPhotoBottomSheet } from '../../photo/show_photo_bottom_sheet';
import { useCloseRoute } from '../../route_context';
import {
  CommandDialog,
  fireAndForget,
  friendEntryOf,
  GradientButton,
  pushToFriend,
  titleText,
  useOneAtATime,
} from './on_time_task_widgets';
import { markOnTimeTaskSeen } from './seen_list';

/** Only what our own file host serves is loaded: the carrier's phone wrote the address. */
export function isOwnFile(url: string): boolean {
  // The test is on the prefix, so a different host or scheme fails it. An empty address is refused
  // separately, because it would pass if the base were empty too.
  return url !== '' && url.startsWith(staticFileBase());
}

/**
 * The keys are the evaluate values sent to the backend. Content and action go into the push only;
 * the command message carries the number instead.
 */
const RATINGS = {
  1: { content: '通过了你的即时任务反馈', action: 'sConfirmOnTimeTask' },
  2: { content: '未通过你的即时任务反馈', action: 'sUnConfirmOnTimeTask' },
} as const;

const box48 = { width: 48, height: 48, background: '#000', display: 'grid', placeItems: 'center' } as const;

/** The issuer sees the carrier's answer and rates it; a photo shows once per opening, then counts as destroyed. */
export function SFeedbackOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  const close = useCloseRoute();
  const [busy, run] = useOneAtATime();
  const carrier = friendEntryOf(command.carryMemberId).member;
  // The address that can still be viewed: it starts as the command's own and becomes '' once the
  // photo is used up. The thumbnail keeps reading the command's address, so the blurred picture
  // stays under the destroyed label.
  const [photoUrl, setPhotoUrl] = useState(command.commitData.imageId);
  // A foreign or empty address starts at 'failed'. No img is rendered then, so no load event can
  // move it to 'shown'.
  const [photo, setPhoto] = useState<'loading' | 'shown' | 'failed'>(isOwnFile(photoUrl) ? 'loading' : 'failed');
  // The initializer function runs on mount only; calling the factory directly would make another
  // player on every render. The effect below releases this one on unmount.
  const [controller] = useState(() => voiceSeams().newPlayerController());
  useEffect(() => () => controller.dispose(), [controller]);

  // Used by both endings that count as viewed: the sheet's onClose and the drag down to its
  // minimum. It may run twice without harm, as it sets the same value.
  const resetPhoto = () => setPhotoUrl('');

  const onTapPhoto = () => {
    // Nothing opens while the picture is loading, after it failed, or once it has been viewed.
    if (photoUrl === '' || photo !== 'shown') return;
    // The sheet gets the address by value when it opens. Closing it by going back calls neither
    // callback, so the photo can be opened again.
    void NavUtils.showCustomBottomSheet(
      (c) => (
        <ShowPhotoBottomSheet
          scrollController={c}
          imageUrl={photoUrl}
          title="阅后即焚"
          burnAfterReading
          onClose={resetPhoto}
        />
      ),
      0.9,
      0.6,
      'ShowPhotoBottomSheet',
      { onMinimizedAndClosed: resetPhoto },
    );
  };

  // 1 passes the answer and 2 does not. Both buttons share one guard, so a second tap during the
  // request is dropped.
  const rate = (evaluate: 1 | 2) =>
    run(async () => {
      try {
        command.evaluate = evaluate;
        const res = await ToastUtils.whileLoading(() =>
          apiManager.immediateCommandEvaluate(command.carryMemberId, evaluate, command.id, command.memberId),
        );
        if (res.code !== 200) {
          ToastUtils.showTipsToast('操作失败，请重试');
          // The dialog stays open and the guard frees the buttons, so the issuer can try again or
          // choose the other rating.
          return;
        }
        // Comes after the code check, so a rating the backend did not take leaves no entry.
        markOnTimeTaskSeen(command.id);
        OnTimeTaskFunction.selectOnTimeTask(command.carryMemberId, command.memberId);
        // The nickname is put in front by pushToFriend; for 2 the friend reads "阿青未通过你的即时任务反馈" if
        // the issuer is called 阿青.
        pushToFriend(command.carryMemberId, RATINGS[evaluate].content, RATINGS[evaluate].action);
        fireAndForget(
          CmdMsgEvent.sConfirmOnTimeTaskRequest(evaluate, command.id, command.name, String(command.carryMemberId)),
          'sConfirmOnTimeTask',
        );
        close();
      } catch (e) {
        // useOneAtATime has only a finally, so an error not caught here would end as an unhandled
        // rejection with no tip.
        logger.e('SFeedbackOnTimeTask.rate failed', e);
        ToastUtils.showTipsToast('操作失败，请重试');
      }
    });

  // Holds the address of the voice answer, used for commitType 4. If it is foreign or empty no
  // player shows, but the rating buttons remain.
  const video = command.commitData.video;
  // At most one of the three answer blocks shows. A commitType other than 1, 2 and 4 leaves just
  // the heading and the buttons.
  return (
    <CommandDialog label="任务反馈" onClose={() => close()}>
      <div style={titleText}>{carrier.nickName}的任务反馈</div>
      {command.commitType === 1 && (
        <button
          type="button"
          aria-label={photoUrl === '' ? '已销毁' : '查看图片（阅后即焚）'}
          onClick={onTapPhoto}
          data-testid="proof-thumbnail"
          style={{
            position: 'relative',
            width: 100,
            height: 100,
            borderRadius: 15,
            overflow: 'hidden',
            border: 'none',
            padding: 0,
            background: '#333',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {photo === 'loading' && (
            <div style={box48}>
              <LoadingView width={48} />
            </div>
          )}
          {photo === 'failed' && <div style={box48} data-testid="proof-failed" />}
          {isOwnFile(command.commitData.imageId) && photo !== 'failed' && (
            <img
              src={command.commitData.imageId}
              alt="反馈图片"
              onLoad={() => setPhoto('shown')}
              onError={() => setPhoto('failed')}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                filter: 'blur(8px)',
                display: photo === 'shown' ? 'block' : 'none',
              }}
            />
          )}
          {photo === 'shown' && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: 'rgba(0,0,0,0.2)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                color: '#fff',
                fontSize: scaledFont(12),
              }}
            >
              <img src={photoUrl === '' ? eyeOff : eye} alt="" width={24} height={24} />
              <span>{photoUrl === '' ? '已销毁' : '阅后即焚'}</span>
            </div>
          )}
        </button>
      )}
      {command.commitType === 2 && (
        <div style={{ alignSelf: 'stretch', wordBreak: 'break-all' }}>感受：{command.commitData.text}</div>
      )}
      {command.commitType === 4 && isOwnFile(video) && (
        <div style={{ alignSelf: 'stretch' }}>
          {voiceSeams().playerBar({ url: video, controller, showDelete: false })}
        </div>
      )}
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <GradientButton text="通过" onClick={() => rate(1)} disabled={busy} />
        <GradientButton text="不通过" onClick={() => rate(2)} disabled={busy} plain />
      </div>
    </CommandDialog>
  );
}
