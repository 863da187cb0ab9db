import { type ComponentType, Suspense } from 'react';
import { lazyPage, registerPreload } from '@/common/lazy_page';
import { FRIEND_SHEETS_PRELOAD, setFriendSheetViews } from '@/managers/seams/friend_seams';

type Views = typeof import('./friend_sheet_views');
const loadViews = () => import('./friend_sheet_views');

/** One sheet's view out of the lazily fetched chunk; it shows nothing until the chunk is in. */
function lazyView<P extends object>(pick: (views: Views) => ComponentType<P>): ComponentType<P> {
  const View = lazyPage<P>(async () => {
    const component: ComponentType<P> = pick(await loadViews());
    return { default: component };
  });
  return (props: P) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

const ReceiveFriendInvite = lazyView((v) => v.ReceiveFriendInvite);
const BindFriendBottomSheet = lazyView((v) => v.BindFriendBottomSheet);
const AddFriendDialog = lazyView((v) => v.AddFriendDialog);
const AddFriendBottomSheet = lazyView((v) => v.AddFriendBottomSheet);
const QrCode = lazyView((v) => v.QrCode);
const TemporaryFriendConfirm = lazyView((v) => v.TemporaryFriendConfirm);
const FriendSetting = lazyView((v) => v.FriendSetting);

/** Puts the friend sheets where the home page, the profile sheet and the friend fetches open them. */
export function installFriendSheets(): void {
  registerPreload(FRIEND_SHEETS_PRELOAD, () => loadViews().then(() => undefined));
  setFriendSheetViews({
    receiveFriendInvite: (args) => <ReceiveFriendInvite args={args} />,
    bindFriendBottomSheet: (nickName, userBAttribute) => (
      <BindFriendBottomSheet nickName={nickName} userBAttribute={userBAttribute} />
    ),
    addFriendDialog: () => <AddFriendDialog />,
    addFriendBottomSheet: (controller, kind) => <AddFriendBottomSheet controller={controller} kind={kind} />,
    qrCode: (controller) => <QrCode controller={controller} />,
    temporaryFriendConfirm: (member) => <TemporaryFriendConfirm member={member} />,
    friendSetting: (controller, member) => <FriendSetting controller={controller} member={member} />,
  });
}
