/*
 * Opens the friend sheets and dialogs from plain buttons, so each can be reached without the
 * screens that normally lead to them. The page component checks the build and hands over to an
 * observer that fetches the friends and draws one row per entry. Each button calls a small opener,
 * which asks friendSheetViews() for the view and gives it to NavUtils. Fetched friends are not
 * passed back directly: the rows are read from the shared UserManager state.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { isTestBuildPackage } from '@/common/build_kind';
import { appConfig } from '@/common/config';
import { NavUtils } from '@/common/nav_utils';
import { primaryGradient } from '@/common/styles';
import { apiManager } from '@/managers/api_manager';
import { friendSheetViews } from '@/managers/seams/friend_seams';
import { UserManager } from '@/managers/user/user_manager';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import { addFriendSheetGradient } from '@/widgets/bottomSheet/friend/friend_sheet_openers';

/** Test builds only: opens the friend sheets as the home page's menu and the profile sheet will. */
export function FriendTestPage() {
  // The check sits in this outer component so that in other builds the inner one never mounts and
  // fetches no friends. The empty div carries the same test id as the real page, so finding that
  // id does not prove the openers are there.
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-FriendTestPage" />;
  return <FriendOpeners />;
}

/**
 * The kind goes unchanged to the view; the buttons below use 'bind' and 'temporaryFriend'. The
 * views are looked up inside the builder, so the set registered when the sheet is built is the one
 * used.
 */
function openAdd(kind: string): void {
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().addFriendBottomSheet(c, kind),
    0.7,
    0.6,
    'AddFriendBottomSheet',
    { gradientColor: addFriendSheetGradient },
  );
}

function openQrCode(): void {
  void NavUtils.showCustomBottomSheet((c) => friendSheetViews().qrCode(c), 0.95, 0.6, 'QrCode', {
    gradientColor: addFriendSheetGradient,
  });
}

function openDialog(): void {
  // The dialog is passed as a finished view, not as a builder, so a null one has to be caught
  // here; then nothing opens.
  const view = friendSheetViews().addFriendDialog();
  if (view !== null) void NavUtils.showNormalDialog(view, 'AddFriendDialog');
}

function openSetting(entry: FriendApplyModel): void {
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().friendSetting(c, entry.member),
    0.9,
    0.6,
    'FriendSetting',
  );
}

/**
 * Like the dialog, this builds its view first and opens nothing when the result is null.
 */
function openTemporary(entry: FriendApplyModel): void {
  const view = friendSheetViews().temporaryFriendConfirm(entry.member);
  if (view !== null) void NavUtils.showNormalBottomSheetV1(view, 'TemporaryFriendConfirm', { backClosable: false });
}

const FriendOpeners = observer(function FriendOpeners() {
  useEffect(() => {
    // The result is ignored because the rows come from the shared state. The empty dependency list
    // ties the fetch to mounting, not to every redraw.
    void apiManager.getMyFriends();
  }, []);
  const friends = UserManager.instance.state.friends;
  return (
    <div
      data-testid="page-FriendTestPage"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#f6f6f8',
        padding: 16,
        display: 'grid',
        gap: 12,
        alignContent: 'start',
      }}
    >
      <Opener label="绑定Ta" onTap={() => openAdd('bind')} />
      <Opener label="24H 绑定" onTap={() => openAdd('temporaryFriend')} />
      <Opener label="二维码" onTap={openQrCode} />
      <Opener label="首次绑定" onTap={openDialog} />
      <ul data-testid="friend-list" style={{ listStyle: 'none', padding: 0, margin: 0, display: 'grid', gap: 8 }}>
        {friends.map((f) => (
          <li
            key={f.member.userId}
            data-testid="friend-entry"
            data-user-id={f.member.userId}
            style={{ display: 'flex', gap: 8, alignItems: 'center' }}
          >
            <span
              style={{ flex: 1 }}
            >{`${f.member.nickName}（${f.member.userBAttribute === 'S' ? '主导者' : '实践者'}）`}</span>
            <Opener label="好友设置" onTap={() => openSetting(f)} />
            <Opener label="永久" onTap={() => openTemporary(f)} />
          </li>
        ))}
      </ul>
    </div>
  );
});

function Opener({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={button}>
      {label}
    </button>
  );
}

const button = {
  padding: '8px 16px',
  border: 'none',
  borderRadius: 16,
  color: '#fff',
  background: primaryGradient,
} as const;
