/*
 * Connects the friend sheets to the places that open them without loading their code at start.
 * Each view is a lazy wrapper around one shared chunk, and installing hands over builders for
 * these wrappers. The chunk is fetched by the registered preload or by the first view that needs
 * it.
 */
import { lazyView, registerPreload } from '@/common/lazy_page';
import { FRIEND_SHEETS_PRELOAD, setFriendSheetViews } from '@/managers/seams/friend_seams';

/**
 * The module system keeps a loaded module, so the seven wrappers calling this share one chunk and
 * do not fetch it seven times.
 */
const loadViews = () => import('./friend_sheet_views');

const ReceiveFriendInvite = lazyView(async () => (await loadViews()).ReceiveFriendInvite);
const BindFriendBottomSheet = lazyView(async () => (await loadViews()).BindFriendBottomSheet);
const AddFriendDialog = lazyView(async () => (await loadViews()).AddFriendDialog);
const AddFriendBottomSheet = lazyView(async () => (await loadViews()).AddFriendBottomSheet);
const QrCode = lazyView(async () => (await loadViews()).QrCode);
const TemporaryFriendConfirm = lazyView(async () => (await loadViews()).TemporaryFriendConfirm);
const FriendSetting = lazyView(async () => (await loadViews()).FriendSetting);

/** Fetches the sheets' code, so that each shows at once when opened. */
export async function preloadFriendSheets(): Promise<void> {
  // Each wrapper is preloaded separately because each resolves its own export. If one of them
  // rejects, the whole preload rejects.
  await Promise.all([
    ReceiveFriendInvite.preload(),
    BindFriendBottomSheet.preload(),
    AddFriendDialog.preload(),
    AddFriendBottomSheet.preload(),
    QrCode.preload(),
    TemporaryFriendConfirm.preload(),
    FriendSetting.preload(),
  ]);
}

/** Puts the friend sheets where the home page, the profile sheet and the friend fetches open them. */
export function installFriendSheets(): void {
  registerPreload(FRIEND_SHEETS_PRELOAD, preloadFriendSheets);
  // These builders run only when a sheet is opened, so installing renders nothing.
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
