/*
 * Draws an activity's invitation card and turns that same piece of the page into a PNG to save or
 * share. A button calls the state object, which shows a loading toast, asks the capture function
 * for the picture, passes it to the gallery and clears the toast. The capture function belongs to
 * the component, since it needs the card's element, and goes through one QrPicture that serves
 * both buttons. Errors thrown along the way end in the state object's catch blocks.
 */
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { useRef, useState } from 'react';
import { loadScreenshot } from '@/common/screenshot';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { requestMediaPermission } from '@/managers/permission_helper';
import { UserManager } from '@/managers/user/user_manager';
import type { ActivityListModel } from '@/model/activity_model';
import { localFileStore, TEMP_DIR } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { QrPicture } from '@/widgets/bottomSheet/friend/qr_picture';
import { AvatarView } from '@/widgets/photo/avatar_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { ActivityTags, DuDeSheetLook, TagItem } from './du_de_parts';

/**
 * Pixels per CSS pixel in the picture: a card 300 wide is captured 900 wide, which keeps the QR
 * code sharp.
 */
export const CAPTURE_SCALE = 3;
/**
 * Names both the temporary file and the shared one; being fixed, it sends repeated shares to the
 * same path.
 */
const SHARED_FILE = 'screenshot.png';

/** The QR text of an activity: {"activityId": id}, nothing else. */
export const activityQrText = (activeId: number) => JSON.stringify({ activityId: activeId });

/** Saving and sharing of the card, each ending in its one tip. */
export class ShareActivityState {
  /**
   * The capture is passed in, so this class needs no access to the page. A capture that fails must
   * reject, as that is what leads to the failure tip.
   */
  constructor(private readonly capture: () => Promise<Blob>) {}

  async saveToPhoto(): Promise<void> {
    ToastUtils.showMyLoadingToast();
    try {
      // Permission is settled before the capture, so a refusal costs no rendering. It ends quietly
      // here: the loading toast goes away and this method adds no tip.
      if (!(await requestMediaPermission())) {
        ToastUtils.cleanAllToast();
        return;
      }
      const png = await this.capture();
      // Success means that saveImage did not reject; its answer is merely logged.
      const answer = await gallery().saveImage(png, 'my_qr_code');
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast('保存成功');
      console.log('保存结果: ', answer);
    } catch (e) {
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast('保存失败');
      // Logs the error's name without its message.
      console.log('保存失败: ', e instanceof Error ? e.name : 'error');
    }
  }

  /**
   * Asks for no media permission, unlike saving. Success just clears the loading toast, and a
   * rejection from the capture, the file write or the share call shows the failure tip.
   */
  async shareActivity(): Promise<void> {
    ToastUtils.showMyLoadingToast();
    try {
      const png = await this.capture();
      const file = new File([png], SHARED_FILE, { type: 'image/png' });
      // The write is awaited, so the temporary copy is complete before sharing starts; if it
      // fails, nothing is shared.
      await localFileStore().write(`${TEMP_DIR}/${SHARED_FILE}`, file);
      await gallery().shareFile(file);
      ToastUtils.cleanAllToast();
    } catch (e) {
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast('分享失败');
      console.log('截图失败: ', e instanceof Error ? e.name : 'error');
    }
  }
}

/** The invitation card of an activity: me, the QR code of its id and its summary; saved or shared as a picture. */
export const ShareActivity = observer(function ShareActivity({
  scrollController,
  activity,
}: {
  scrollController: SheetScrollController;
  activity: ActivityListModel;
}) {
  const a = activity.active;
  const me = UserManager.instance.state.member;
  const card = useRef<HTMLDivElement>(null);
  // Fixed at mount, in line with the single picture that serves the whole opening.
  const [qrText] = useState(() => activityQrText(a.activeId));
  const [s] = useState(() => {
    // The card does not change while the sheet is open: one picture serves every save and share.
    const picture = new QrPicture(async () => {
      // Read when a capture runs, not when this closure is made: during the first render the ref
      // is still null.
      const node = card.current;
      if (!node) throw new Error('the card is not laid out yet');
      // The screenshot code is fetched when a capture first needs it, so opening the sheet does
      // not wait for it.
      const { domToBlob } = await loadScreenshot();
      return domToBlob(node, { scale: CAPTURE_SCALE, type: 'image/png' });
    });
    // Waiting and checking are separate steps: should the wait end without a picture, the throw
    // turns that into a rejection, and the caller shows its failure tip instead of passing on an
    // empty value.
    return new ShareActivityState(async () => {
      await picture.waitForPngReady();
      if (!picture.png) throw new Error('the card picture was not made');
      return picture.png;
    });
  });
  return (
    <DuDeSheetLook controller={scrollController} title="分享活动" testId="share-activity-sheet">
      <div
        ref={card}
        data-testid="share-activity-card"
        style={{
          borderRadius: 15,
          background: 'linear-gradient(160deg, #EDE7FF, #DDF3FA)',
          boxShadow: '0 1px 8px rgba(0,0,0,0.1)',
          padding: 16,
          display: 'grid',
          justifyItems: 'center',
          gap: 12,
        }}
      >
        <div style={{ justifySelf: 'stretch', display: 'flex', gap: 10, alignItems: 'center' }}>
          <AvatarView avatarUrl={me.avatarUrl} name={me.nickName} size={48} radius={45} />
          <div>
            <div style={{ color: '#000', fontSize: scaledFont(15) }}>{me.nickName}</div>
            <TagItem text={`密友ID: ${me.inviteCode}`} />
          </div>
        </div>
        <div style={{ color: '#000', fontSize: scaledFont(15) }}>邀请你参加密友偶遇</div>
        <div
          data-testid="share-activity-qr"
          data-payload={qrText}
          style={{ background: '#fff', borderRadius: 20, overflow: 'hidden', padding: 8, lineHeight: 0 }}
        >
          <QRCodeSVG value={qrText} size={144} marginSize={0} />
        </div>
        <div
          style={{
            position: 'relative',
            justifySelf: 'stretch',
            background: '#fff',
            borderRadius: 15,
            boxShadow: '0 1px 6px rgba(0,0,0,0.08)',
            padding: 12,
          }}
        >
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <AvatarView avatarUrl={a.avatar} name={a.nickName} size={38} radius={45} />
            <span style={{ fontSize: scaledFont(14), color: '#000' }}>{a.nickName}</span>
          </div>
          <ActivityTags want={a.wantKnowGender} people={a.maxPeople} distance={a.maxDistance} />
          <div style={{ position: 'absolute', top: 8, right: 8 }}>
            <TagItem text="发起者" />
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16, marginTop: 24 }}>
        <button
          type="button"
          data-testid="share-activity-save"
          onClick={() => void s.saveToPhoto()}
          style={{ ...shareButton, border: '1px solid #191919', background: 'none', color: '#000' }}
        >
          保存到相册
        </button>
        <button
          type="button"
          data-testid="share-activity-share"
          onClick={() => void s.shareActivity()}
          style={{
            ...shareButton,
            border: 'none',
            background: 'linear-gradient(to bottom, #BCA9FF, #5BBAD6)',
            color: '#fff',
          }}
        >
          立即分享
        </button>
      </div>
    </DuDeSheetLook>
  );
});

/**
 * Declared below the component yet usable there, because it is read at render, after the module
 * has been evaluated. The buttons spread it first and then add their own border and colours.
 */
const shareButton = { width: 150, height: 50, borderRadius: 40, fontSize: scaledFont(15) } as const;
