/*
 * Opens the own profile sheet and one profile sheet per friend from a plain list of buttons. After
 * the build check, an observer component fetches the friends on mount and draws its buttons from
 * the shared UserManager state. A tap hands NavUtils a builder that takes the sheet from
 * friendSheetViews().
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appConfig } from '@/common/config';
import { isTestBuildPackage } from '@/common/build_kind';
import { NavUtils } from '@/common/nav_utils';
import { primaryGradient } from '@/common/styles';
import { apiManager } from '@/managers/api_manager';
import { friendSheetViews } from '@/managers/seams/friend_seams';
import { UserManager } from '@/managers/user/user_manager';
import type { FriendApplyModel } from '@/model/friend_apply_model';
import { userFromFriendEntry } from '@/widgets/bottomSheet/myProfile/friend_profile_rules';

/** Test builds only: opens the profile sheets as the home page's friend taps and profile button will. */
export function ProfileTestPage() {
  // Other builds stop here with an empty div, so the fetch in the inner component never starts.
  if (!isTestBuildPackage(appConfig.packageName)) return <div data-testid="page-ProfileTestPage" />;
  return <ProfileOpeners />;
}

/**
 * The sheet needs the same member in two forms: converted by userFromFriendEntry and as it stands
 * in the entry. Both come from the entry held by the tapped button, so a later fetch does not swap
 * the member under an open sheet.
 */
function openFriend(entry: FriendApplyModel): void {
  const member = entry.member;
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().friendProfileBottomSheet(c, userFromFriendEntry(member), member, false),
    0.9,
    0.6,
    'FriendProfileBottomSheet',
  );
}

function openMine(): void {
  void NavUtils.showCustomBottomSheet(
    (c) => friendSheetViews().myProfileBottomSheet(c),
    0.95,
    0.6,
    'MyProfileBottomSheet',
  );
}

/**
 * The observer wrapper matters because the list is read from shared state during render: the fetch
 * result is ignored, and the buttons rely on that state changing.
 */
const ProfileOpeners = observer(function ProfileOpeners() {
  useEffect(() => {
    void apiManager.getMyFriends();
  }, []);
  const friends = UserManager.instance.state.friends;
  return (
    <div
      data-testid="page-ProfileTestPage"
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
      <button type="button" onClick={openMine} style={button}>
        我的资料
      </button>
      {friends.map((f) => (
        <button key={f.member.userId} type="button" onClick={() => openFriend(f)} style={button}>
          {`好友资料：${f.member.nickName}`}
        </button>
      ))}
    </div>
  );
});

const button = {
  padding: '8px 16px',
  border: 'none',
  borderRadius: 16,
  color: '#fff',
  background: primaryGradient,
} as const;
