/*
 * Collects a task name, a time limit in minutes and a proof kind for a friend, then publishes them
 * as a command. Typed minutes pass through acceptsMinutes before they reach the state, while the
 * name may grow too long and is cut on blur or at publication. Publishing checks the fields in a
 * fixed order, sends the request, and only after a 200 answer notifies the friend, refreshes
 * through OnTimeTaskFunction and closes. A failure at the request leaves the dialog open with its
 * fields filled.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { keyboardInset } from '@/common/keyboard_inset';
import { logger } from '@/common/log/logger';
import { StringUtils } from '@/common/string_utils';
import { charCount, firstChars, isBlankText } from '@/common/text_chars';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { OnTimeTaskFunction } from '@/managers/seams/on_time_task_seam';
import { ConfirmOnTimeTaskType } from '@/managers/webSocket/confirm_on_time_task_type';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import selectedMark from '@/resources/images/onTimeTaskSelect.svg';
import unselectedMark from '@/resources/images/onTimeTaskUnSelect.svg';
import { useCloseRoute } from '../../route_context';
import { kindIcon } from './kind_icons';
import {
  CommandDialog,
  fireAndForget,
  GradientButton,
  myId,
  pushToFriend,
  titleText,
  useOneAtATime,
} from './on_time_task_widgets';

export const NAME_MAX_CHARS = 8;
const MINUTES_MIN = 1;
const MINUTES_MAX = 30;
/**
 * The spacer under the dialog follows the keyboard only up to this height: an inset of 300 gives
 * 300, one of 520 gives 400.
 */
const KEYBOARD_CAP = 400;

/** Whether an edit of the minutes text is taken: empty, or a whole number from 1 to 30. */
export function acceptsMinutes(text: string): boolean {
  if (text === '') return true;
  // The digit test must come before Number, which would also take "1e1" as 10 or " 5" as 5. Of the
  // digit strings, "0" and "31" fail the range below, while "05" passes and counts as 5.
  if (!/^[0-9]+$/.test(text)) return false;
  const n = Number(text);
  return n >= MINUTES_MIN && n <= MINUTES_MAX;
}

/** The tip that stops a publication, in the order checked; undefined when it may go. */
export function publicationProblem(name: string, minutesText: string): string | undefined {
  // The first failing check decides the tip, so a blank name together with empty minutes reports
  // only the name.
  if (isBlankText(name)) return '任务名称不能为空';
  if (StringUtils.containsEmoji(name)) return '任务名称不能包含非法字符';
  // Exactly 8 characters pass and 9 fail. The dialog's confirm handler compares against this tip's
  // text, so the two strings must change together.
  if (charCount(name) > NAME_MAX_CHARS) return '最大只能输入8字符';
  if (minutesText === '') return '限时分钟不能为空';
  return undefined;
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, width: '100%' };
const rowLabel: CSSProperties = { flex: '0 0 auto', fontSize: scaledFont(14), fontWeight: 600 };
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 36,
  border: '1px solid #ddd',
  borderRadius: 8,
  textAlign: 'center',
  fontSize: scaledFont(14),
  color: '#222',
  background: '#fff',
};
const stepButton: CSSProperties = {
  width: 32,
  height: 32,
  borderRadius: 16,
  border: '1px solid #ccc',
  background: '#fff',
  fontSize: scaledFont(18),
  lineHeight: 1,
  color: '#222',
};

/** The issuer names a command, gives its limit in minutes and its proof kind, and publishes it to the friend. */
export const CreateOnTimeTaskDialog = observer(function CreateOnTimeTaskDialog({
  friend,
}: {
  friend: FriendApplyModel;
}) {
  const close = useCloseRoute();
  const [name, setName] = useState('');
  // Holds the last number accepted, while minutesText holds what the field shows. They differ when
  // the field is empty: after 12 is typed and then cleared, minutes is still 12 and the plus
  // button gives 13.
  const [minutes, setMinutes] = useState(MINUTES_MIN);
  const [minutesText, setMinutesText] = useState('');
  const [kind, setKind] = useState(ConfirmOnTimeTaskType.takePhoto);
  const [busy, run] = useOneAtATime();
  const inset = keyboardInset();
  const carrier = friend.member;

  // Shared by the blur handler and the publish button, so both cut an over-long name the same way
  // and say why it became shorter.
  const cutName = () => {
    ToastUtils.showTipsToast('最大只能输入8字符');
    setName(firstChars(name, NAME_MAX_CHARS));
  };

  const onMinutesText = (text: string) => {
    // Leaving the state alone makes the controlled input keep its former text: with "3" in the
    // field, typing a 1 would make "31", which is refused, and "3" stays.
    if (!acceptsMinutes(text)) return;
    setMinutesText(text);
    if (text !== '') setMinutes(Number(text));
  };
  const step = (by: number) => {
    const next = minutes + by;
    // A step beyond either end is ignored rather than wrapped: plus at 30 and minus at 1 change
    // nothing, not even the text.
    if (next < MINUTES_MIN || next > MINUTES_MAX) return;
    setMinutes(next);
    setMinutesText(String(next));
  };

  const onTapConfirm = () =>
    run(async () => {
      const problem = publicationProblem(name, minutesText);
      if (problem !== undefined) {
        // An over-long name is cut here, but this tap still publishes nothing. The issuer sees the
        // shortened name and has to tap again.
        if (problem === '最大只能输入8字符') cutName();
        else ToastUtils.showTipsToast(problem);
        return;
      }
      const me = myId();
      try {
        // The field is in minutes and the request takes seconds, so "5" is sent as 300. An empty
        // text, which Number would turn into 0, was already stopped by publicationProblem.
        const res = await ToastUtils.whileLoading(() =>
          apiManager.createImmediateCommand(carrier.userId, kind.value, Number(minutesText) * 60, me, name),
        );
        // An answer other than 200 shows the server's message when there is one and a general tip
        // otherwise. Returning here skips the notifications and the close, so the issuer can try
        // again.
        if (res.code !== 200) {
          ToastUtils.showTipsToast(res.errorMsg ? res.errorMsg : '发布失败，请重试');
          return;
        }
        // From here on the command exists on the server. Neither notification is awaited, so a
        // slow one does not hold the dialog open.
        pushToFriend(carrier.userId, '给你发布了一个即时任务', 'createOnTimeTask');
        fireAndForget(CmdMsgEvent.sSendOnTimeTaskRequest(String(carrier.userId)), 'sSendOnTimeTask');
        ToastUtils.showTipsToast('已发布');
        OnTimeTaskFunction.selectOnTimeTask(carrier.userId, me);
        close();
      } catch (e) {
        // Clears whatever toast is still up before the failure tip is shown.
        ToastUtils.cleanAllToast();
        ToastUtils.showTipsToast('发布失败，请重试');
        logger.e('发布即时任务异常', e);
      }
    });

  return (
    <CommandDialog
      label="发布即时任务"
      onClose={() => close()}
      appearMs={200}
      below={<div data-testid="keyboard-spacer" style={{ height: Math.min(inset, KEYBOARD_CAP) }} />}
    >
      <div style={titleText}>
        <div>向{carrier.nickName}</div>
        <div>发布一个即时任务</div>
      </div>
      <label style={row}>
        <span style={rowLabel}>任务名称</span>
        <input
          style={input}
          value={name}
          placeholder="限8字内"
          onChange={(e) => setName(e.target.value)}
          onBlur={() => {
            // Nothing limits the length during typing; the name is measured only when the field
            // loses focus, and again on publishing.
            if (charCount(name) > NAME_MAX_CHARS) cutName();
          }}
        />
      </label>
      <div style={row}>
        <span style={rowLabel}>限时分钟</span>
        <button type="button" style={stepButton} aria-label="减少一分钟" onClick={() => step(-1)}>
          −
        </button>
        <input
          style={input}
          aria-label="限时分钟"
          inputMode="numeric"
          value={minutesText}
          placeholder="最大30"
          onChange={(e) => onMinutesText(e.target.value)}
        />
        <button type="button" style={stepButton} aria-label="增加一分钟" onClick={() => step(1)}>
          +
        </button>
      </div>
      <div style={{ ...row, alignItems: 'flex-start' }}>
        <span style={{ ...rowLabel, lineHeight: '28px' }}>提交方式</span>
        <fieldset
          aria-label="提交方式"
          style={{ display: 'flex', flexWrap: 'wrap', gap: 12, border: 'none', margin: 0, padding: 0 }}
        >
          {ConfirmOnTimeTaskType.values.map((k) => (
            <button
              key={k.name}
              type="button"
              aria-pressed={k === kind}
              onClick={() => setKind(k)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                height: 28,
                border: 'none',
                background: 'none',
                padding: 0,
                fontSize: scaledFont(14),
                color: '#222',
              }}
            >
              <img src={k === kind ? selectedMark : unselectedMark} alt="" width={18} height={18} />
              <span>{k.label}</span>
              <img src={kindIcon(k)} alt="" width={20} height={20} />
            </button>
          ))}
        </fieldset>
      </div>
      <div style={{ display: 'flex', width: '100%' }}>
        <GradientButton text="发布" onClick={onTapConfirm} disabled={busy} />
      </div>
    </CommandDialog>
  );
});
