/*
 * Takes a typed friend ID, looks the member up and moves on to the confirmation sheet. Blank input
 * stops at a tip; other input is normalised once and that one string serves both the lookup and
 * the confirmation. This sheet closes only after a member was found.
 */
import { useState } from 'react';
import { primaryGradient } from '@/common/styles';
import { isBlankText } from '@/common/text_chars';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils, blurFocus } from '@/common/toast_utils';
import type { SMType } from '@/model/enums';
import { useCloseRoute, useRouteIsOpen } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { lookUpByInviteCode } from './friend_lookup';
import { friendRoleForChosen, roleText, typedInviteCode } from './friend_rules';
import { openConfirmAddFriend } from './friend_sheet_openers';
import './friend_sheets.css';

const HINT = '请输入密友的ID';

export interface InputCodeAddFriendProps {
  controller: SheetScrollController;
  role: SMType;
  kind: string;
}

/** Typing a friend's ID; a member found replaces this sheet with the confirmation. */
export function InputCodeAddFriend({ controller, role, kind }: InputCodeAddFriendProps) {
  const [text, setText] = useState('');
  const close = useCloseRoute();
  const isOpen = useRouteIsOpen();

  // The code goes out as the member means it (see `typedInviteCode`), and the confirmation sends that same code.
  const scanSuccess = async (code: string) => {
    ToastUtils.showMyLoadingToast();
    // The two roles are complementary: a member who chose S is sent with M for the friend, and any
    // other choice gives the friend S.
    const found = await lookUpByInviteCode(code, roleText(role), friendRoleForChosen(role));
    // Cleared before the result is judged, so that the clearing cannot take the tip below with it.
    ToastUtils.cleanAllToast();
    if (!found) {
      ToastUtils.showTipsToast('未查询到该用户');
      return;
    }
    // The sheet may have been left while the lookup ran. Without this check a late answer would
    // open a confirmation nobody is waiting for.
    if (!isOpen()) return;
    close();
    openConfirmAddFriend(code, kind, found.friend, found.me);
  };

  const confirm = () => {
    if (isBlankText(text)) {
      ToastUtils.showTipsToast(HINT);
      return;
    }
    // Typing " ab12 " sends AB12. The field itself keeps the text as typed.
    void scanSuccess(typedInviteCode(text));
  };

  return (
    // A tap beside the field puts the keyboard away.
    <div className="friend-sheet" ref={controller.ref} onClick={(e) => e.target === e.currentTarget && blurFocus()}>
      <div className="friend-sheet-title" style={{ fontSize: scaledFont(20) }}>
        ID添加
      </div>
      <input
        className="friend-field"
        style={{ fontSize: scaledFont(16) }}
        type="text"
        placeholder={HINT}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="button"
        className="friend-button"
        style={{ background: primaryGradient, width: '80%', fontSize: scaledFont(16) }}
        onClick={confirm}
      >
        确定添加
      </button>
    </div>
  );
}
