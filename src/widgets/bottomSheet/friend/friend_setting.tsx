/*
 * Shows one friend's settings and sends changes to the remark, to location sharing and to the
 * friendship itself. A remark or switch change becomes a complete request body built from the
 * friend entry, and only an answer of 200 writes it back into the entry, the visible rows and the
 * shared friend list. Deletion goes through a confirmation, then tells the friend over two
 * channels, updates the home page and closes this sheet with the profile sheet under it. The entry
 * is shared with the caller and changed in place.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useContext, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { apiManager } from '@/managers/api_manager';
import { GeTuiManager } from '@/managers/geTui/ge_tui_manager';
import { CmdMsgEvent } from '@/managers/im/cmd_msg_event';
import { logger } from '@/common/log/logger';
import { findHomeController } from '@/managers/seams/home_seams';
import { UserManager } from '@/managers/user/user_manager';
import type { ApplyMemberModel } from '@/model/friend_apply_model';
import settingBg from '@/resources/images/settingBg.svg';
import { SETTING_SHEET_BG } from '@/widgets/bottomSheet/setting/setting_look';
import { InputNormalDialog } from '@/widgets/dialog/input_normal_dialog';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { RouteContext } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import {
  type FriendSettingBody,
  SHARES_LOCATION,
  locationChangeBody,
  remarkChangeBody,
  remarkShown,
} from './friend_rules';
import './friend_sheets.css';

/**
 * Handed to the input dialog as its limit; the remark is not measured again before it is sent.
 */
const REMARK_MAX = 8;
// The setting sheets' light look, which the dark delete button stands out on.
const TEXT = '#191919';
const VALUE_TEXT = 'rgba(0,0,0,0.6)';
const NOTE_TEXT = 'rgba(0,0,0,0.55)';

/** What the two rows show; the entry itself changes only after the backend took the change. */
export class FriendSettingState {
  /**
   * True only for -1. Both 1 and 0 show as off, so this flag cannot stand in for the stored number
   * when a remark change is sent.
   */
  sharing: boolean;
  /**
   * The text as displayed, which for an empty remark is the placeholder 暂无备注. The real remark has
   * to be read from the entry.
   */
  remark: string;

  constructor(readonly entry: ApplyMemberModel) {
    this.sharing = entry.userAShowLocation === SHARES_LOCATION;
    this.remark = remarkShown(entry.remark);
    // MobX leaves the entry reference out of its annotations, so the rows redraw through the two
    // fields above; that is why applied sets both the entry and these copies.
    makeAutoObservable(this, { entry: false }, { autoBind: true });
  }

  /** Writes a change the backend accepted into the entry the friend list holds, and shows it. */
  applied(body: FriendSettingBody): void {
    // Both values are written on every change, which is correct because each body carries the
    // untouched one along: switching off with the remark 老友 writes 老友 and 1.
    this.entry.remark = body.remark;
    this.entry.userAShowLocation = body.showLocation;
    this.remark = remarkShown(body.remark);
    this.sharing = body.showLocation === SHARES_LOCATION;
    // The home screen names the friend by the remark: a new list tells its views to draw again.
    const user = UserManager.instance.state;
    runInAction(() => {
      // The copy holds the same entries in the same order; only the array is new. Changing an
      // entry alone would not replace the list that observers compare.
      user.friends = [...user.friends];
    });
  }
}

/** Sends one settings change; a refused one changes nothing and tells nothing. */
async function sendSetting(state: FriendSettingState, body: FriendSettingBody): Promise<void> {
  // Both kinds of change pass through here, with the loading indicator tied to the request.
  const res = await ToastUtils.whileLoading(() =>
    apiManager.setFriendRemarkAndShowLocal(body.remark, body.showLocation, body.userId),
  );
  if (res.code === 200) state.applied(body);
  else logger.d(`FriendSetting: change for ${body.userId} refused (${res.code})`);
}

export interface FriendSettingProps {
  controller: SheetScrollController;
  member: ApplyMemberModel;
}

export const FriendSetting = observer(function FriendSetting({ controller, member }: FriendSettingProps) {
  // Created once per mounted sheet from the first member it receives; a later render with another
  // member would not rebuild it.
  const [state] = useState(() => new FriendSettingState(member));
  const scope = useContext(RouteContext);

  // The field starts from the entry's remark, not from the row's text, so a friend without a
  // remark gets an empty field and not the placeholder as editable text.
  const editeRemark = () => {
    void NavUtils.showNormalDialog(
      createElement(InputNormalDialog, {
        hint: '请输入备注',
        text: member.remark,
        maxLength: REMARK_MAX,
        confirmText: '确定',
        cancelText: '取消',
        // The body is built at confirmation, so it takes the sharing value the entry has then, not
        // the one from when the dialog opened.
        onConfirm: (remark: string) => void sendSetting(state, remarkChangeBody(member, remark)),
      }),
      // The default dimmed barrier sets the dialog apart from the sheet beneath it.
      'editeRemarkDialog',
    );
  };

  // Outside a route there is no navigator to ask, and nothing is closed.
  const closeWithProfile = () => {
    if (!scope) return;
    const { nav, entry } = scope;
    // Looked up before closing: once the entry has left the stack, indexOf gives -1 and the index
    // becomes -2, which finds nothing. At the bottom of the stack the index is -1, with the same
    // result.
    const below = nav.stack[nav.stack.indexOf(entry) - 1];
    nav.close(entry);
    // Only a sheet is closed along with this one. When the settings lie straight on a page, that
    // page stays.
    if (below?.kind === 'sheet') nav.close(below);
  };

  const confirmButtonCallBack = async (confirmed: boolean) => {
    if (!confirmed) return;
    const res = await ToastUtils.whileLoading(() => apiManager.delFriend(member.userId));
    const myName = UserManager.instance.state.member.nickName;
    const payload = GeTuiManager.instance.pushPayload('删除好友', `${myName}和你解除了绑定关系`, 'deleteFriend');
    // From here on the friendship is gone on the backend. A refusal leaves before anything is
    // announced, so the friend never hears of a deletion that did not happen.
    if (res.code !== 200) {
      ToastUtils.showTipsToast('删除失败，请重试');
      return;
    }
    const target = String(member.userId);
    // The three follow-ups are started without waiting, each with its own catch. A rejection in
    // one is logged and holds up neither the others nor the closing of the sheets.
    CmdMsgEvent.deleteFriendRequest(target).catch((e) => logger.e('FriendSetting: command not sent', e));
    apiManager
      .sendMemberGeTuiMsg(member.userId, JSON.stringify(payload))
      .catch((e) => logger.e('FriendSetting: push not relayed', e));
    // Without a home controller, or with one lacking this method, the optional chain ends early
    // and skips the catch as well.
    findHomeController()
      ?.deleteFriend?.(member.userId)
      .catch((e) => logger.e('FriendSetting: home page not updated', e));
    closeWithProfile();
    ToastUtils.showTipsToast('删除成功');
  };

  const deleteFriend = () => {
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        content: '删除后，将立即解除双方的关系，确认删除吗',
        confirmText: '确定',
        cancelText: '取消',
        onConfirm: () => void confirmButtonCallBack(true),
        onCancel: () => void confirmButtonCallBack(false),
      }),
      'deleteFriendDialog',
    );
  };

  // The switch hands over the wanted state. It keeps showing the old one until the answer is
  // applied.
  const onToggleLocation = (on: boolean) => void sendSetting(state, locationChangeBody(member, on));

  return (
    <div
      className="friend-sheet"
      ref={controller.ref}
      data-testid="friend-setting-sheet"
      style={{
        background: `url("${settingBg}") top / 100% 284px no-repeat, ${SETTING_SHEET_BG}`,
        color: TEXT,
        alignItems: 'stretch',
      }}
    >
      <div className="friend-sheet-title" style={{ fontSize: scaledFont(18) }}>
        设置
      </div>
      <div className="setting-row" style={{ fontSize: scaledFont(15) }}>
        <span>Ta的昵称</span>
        <span data-testid="setting-nick-name" style={{ color: VALUE_TEXT }}>
          {member.nickName}
        </span>
      </div>
      <div className="setting-row" style={{ fontSize: scaledFont(15) }}>
        <span>备注</span>
        <button
          type="button"
          data-testid="setting-remark"
          onClick={editeRemark}
          style={{ border: 'none', background: 'transparent', color: VALUE_TEXT, fontSize: 'inherit' }}
        >
          {state.remark} ›
        </button>
      </div>
      <div className="setting-row" style={{ fontSize: scaledFont(15) }}>
        <span>共享我的实时位置</span>
        <Switch on={state.sharing} onChange={onToggleLocation} />
      </div>
      <div style={{ fontSize: scaledFont(12), color: NOTE_TEXT, margin: '8px 0 40px' }}>
        关闭后，Ta只能看到你操作关闭时，最后一刻的位置
      </div>
      <button
        type="button"
        className="friend-button"
        style={{ width: '100%', background: '#1c1c22', fontSize: scaledFont(15) }}
        onClick={deleteFriend}
      >
        删除密友
      </button>
    </div>
  );
});

/**
 * Holds no state of its own: a click reports the opposite of what is shown, and the parent decides
 * whether it changes. The knob's travel follows from the sizes: 50 wide less 2 padding on either
 * side and the 26 knob leaves 20, the translateX used when on.
 */
function Switch({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="共享我的实时位置"
      onClick={() => onChange(!on)}
      style={{
        width: 50,
        height: 30,
        borderRadius: 15,
        border: 'none',
        padding: 2,
        background: on ? '#5BBAD6' : '#c8c8ce',
        transition: 'background 200ms',
        position: 'relative',
      }}
    >
      <span
        style={{
          display: 'block',
          width: 26,
          height: 26,
          borderRadius: 13,
          background: '#fff',
          transform: on ? 'translateX(20px)' : 'translateX(0)',
          transition: 'transform 200ms',
        }}
      />
    </button>
  );
}
