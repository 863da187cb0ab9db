/*
 * Lets the carrier accept or refuse a new command. Both buttons run through one shared guard, ask
 * the backend first and go on only with code 200; otherwise a tip shows and the dialog stays. An
 * acceptance starts the timer and leads on to the answer dialog, while a refusal fetches the
 * commands again. In both cases the issuer hears of it by a push and by a command message, neither
 * of which is awaited.
 */
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { findHomeController } from '@/managers/seams/home_seams';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { UserManager } from '@/managers/user/user_manager';
import { ConfirmOnTimeTaskType } from '@/managers/webSocket/confirm_on_time_task_type';
import type { OnTimeTaskModel } from '@/model/on_time_task_model';
import { useCloseRoute } from '../../route_context';
import { kindIcon } from './kind_icons';
import {
  CommandDialog,
  fireAndForget,
  friendEntryOf,
  GradientButton,
  pushToFriend,
  titleText,
  useOneAtATime,
} from './on_time_task_widgets';

const FAILED_TIP = '操作失败，请重试';

/** The kind the receive dialog names: a commit_type no kind has shows as a photo. */
export function receiveKind(commitType: number): ConfirmOnTimeTaskType {
  // For example, 4 gives the voice kind, while 3 matches none and falls back to takePhoto.
  return ConfirmOnTimeTaskType.ofValue(commitType) ?? ConfirmOnTimeTaskType.takePhoto;
}

/** The carrier's dialog for a new command: accept or refuse it. */
export function ReceiveOnTimeTask({ command }: { command: OnTimeTaskModel }) {
  const close = useCloseRoute();
  const [busy, run] = useOneAtATime();
  const issuer = friendEntryOf(command.memberId).member;
  const kind = receiveKind(command.commitType);
  // Both backend calls take carrier, command id, issuer in this order; as const keeps it a tuple
  // of fixed length, which the spread into their parameters needs.
  const ids = [command.carryMemberId, command.id, command.memberId] as const;

  // Nothing shows as accepted before the backend agrees.
  const onTapConfirm = () =>
    run(async () => {
      const res = await ToastUtils.whileLoading(() => apiManager.immediateCommandAccept(...ids));
      if (res.code !== 200) {
        ToastUtils.showTipsToast(FAILED_TIP);
        // Returning ends the action, so the guard's finally enables both buttons again for another
        // try.
        return;
      }
      // This dialog goes before feedbackOnTimeTask brings up the next one.
      close();
      // Unix time in whole seconds, not milliseconds. Any value other than 0 also makes
      // timeOutNotice treat the command as accepted.
      command.acceptTime = Math.floor(Date.now() / 1000);
      // limitTime is in seconds and is passed whole. With no home controller the timer start is
      // skipped and the remaining steps still run.
      findHomeController()?.startOnTimeTaskTimer?.(command.limitTime, command);
      OnTimeTaskFunction.feedbackOnTimeTask(command);
      UserManager.instance.state.currentOnTimeTask = command;
      fireAndForget(
        CmdMsgEvent.mAcceptOnTimeTaskRequest(1, command.id, command.name, String(command.memberId)),
        'mAcceptOrRejectOnTimeTask',
      );
      pushToFriend(command.memberId, '接受了你发布的即时任务', 'mConfirmOnTimeTask');
    });

  const onTapRefuse = () =>
    run(async () => {
      const res = await ToastUtils.whileLoading(() => apiManager.immediateCommandReject(...ids));
      if (res.code !== 200) {
        ToastUtils.showTipsToast(FAILED_TIP);
        return;
      }
      pushToFriend(command.memberId, '拒绝了你发布的即时任务', 'mRefuseOnTimeTask');
      // The first argument is the status the issuer receives: 2 for refused, 1 for accepted.
      fireAndForget(
        CmdMsgEvent.mAcceptOnTimeTaskRequest(2, command.id, command.name, String(command.memberId)),
        'mAcceptOrRejectOnTimeTask',
      );
      OnTimeTaskFunction.selectOnTimeTask(command.carryMemberId, command.memberId);
      close();
    });

  return (
    <CommandDialog label="收到即时任务" onClose={() => close()}>
      <div style={titleText}>收到{issuer.nickName}的即时任务</div>
      <div>{Math.floor(command.limitTime / 60)}分钟内</div>
      <div style={{ fontSize: 18, fontWeight: 600 }}>{command.name}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontWeight: 600 }}>提交方式</span>
        <img src={kindIcon(kind)} alt="" width={20} height={20} />
        <span>{kind.label}</span>
      </div>
      <div style={{ display: 'flex', gap: 12, width: '100%' }}>
        <GradientButton text="接受" onClick={onTapConfirm} disabled={busy} />
        <GradientButton text="拒绝" onClick={onTapRefuse} disabled={busy} plain />
      </div>
      <div style={{ fontSize: 12, color: '#666', textAlign: 'center' }}>
        接受即计时，30分钟无操作视为拒绝，超时未提交则失败。
      </div>
    </CommandDialog>
  );
}
