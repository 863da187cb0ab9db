/*
 * Renders the member's invite code as a QR card and lets them copy the ID, save the card or share
 * it. Saving and sharing go through one picture object, which captures the card's DOM node when
 * asked. The payload is frozen at opening, while name, avatar and the ID text follow the observed
 * member. The action buttons lie outside the captured node, so they do not appear in the picture.
 */
import { observer } from 'mobx-react-lite';
import { QRCodeSVG } from 'qrcode.react';
import { createElement, useRef, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { scaledFont } from '@/common/text_scale';
import { ToastUtils } from '@/common/toast_utils';
import { UserManager } from '@/managers/user/user_manager';
import { permissionService } from '@/platform/permissions/permissions';
import codeBg from '@/resources/images/codeBg.svg';
import downloadIcon from '@/resources/images/dowload.svg';
import shareIcon from '@/resources/images/share.svg';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { AvatarView } from '@/widgets/photo/avatar_view';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { canCopyInviteCode, qrPayload } from './friend_rules';
import { QrPicture, capturePng } from './qr_picture';
import './friend_sheets.css';

/**
 * Outer side of the white square, border included: the code itself gets 200 - 2 * 15 = 170.
 */
const QR_SIDE = 200;
/**
 * Drawn as white padding around the code, which is why the QR component is given a margin of 0.
 * Scanners need this light border to find the code, so it must stay light on the dark card.
 */
const QUIET_ZONE = 15;
const CAPTURE_SCALE = 2;

/** The member's own card: a QR code of the invite code, to be scanned, saved or shared. */
export const QrCode = observer(function QrCode({ controller }: { controller: SheetScrollController }) {
  const member = UserManager.instance.state.member;
  // Fixed when the sheet opens, like the picture captured from it.
  const [payload] = useState(() => qrPayload(member.inviteCode));
  const card = useRef<HTMLDivElement>(null);
  // The initialiser runs once, so save and share use the same object for as long as the sheet is
  // mounted.
  const [picture] = useState(
    () =>
      new QrPicture(async () => {
        // Read inside the callback because the ref is still null while the first render creates
        // the picture object.
        const node = card.current;
        // Throwing makes the capture promise reject, so the picture object never receives an empty
        // image.
        if (!node) throw new Error('the card is not laid out yet');
        return capturePng(node, CAPTURE_SCALE);
      }),
  );

  const copyText = async () => {
    // Read at the tap, so it is the current code, even if the payload was fixed with an earlier
    // one.
    const code = member.inviteCode;
    // An empty code and "0" are refused here, before the clipboard is touched.
    if (!canCopyInviteCode(code)) {
      ToastUtils.showTipsToast('复制失败');
      return;
    }
    try {
      // This is the browser's navigator, not the app's own of the same name, which is not imported
      // here. A denied write rejects, and a missing clipboard object throws; both end in the
      // failure tip below.
      await navigator.clipboard.writeText(code);
      ToastUtils.showTipsToast('复制成功');
    } catch {
      ToastUtils.showTipsToast('复制失败');
    }
  };

  const saveCode = async () => {
    // With access already granted the picture is saved straight away. Any other status asks first.
    if ((await permissionService().status('photos')) === 'granted') {
      await picture.sureSaveCode();
      return;
    }
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        content: 'YALK需要访问相册以选择头像或者保存图片图片',
        confirmText: '去设置',
        cancelText: '返回',
        // Confirming runs the same save as the granted path; going back leaves without saving.
        onConfirm: () => void picture.sureSaveCode(),
      }),
      'requestPhotoPermission',
    );
  };

  // The avatar covers the middle of the code, which level H error correction makes up for: 36 of
  // 170 per side is about 4.5% of the area, while level H restores roughly 30% of the codewords.
  // Version 5 as the minimum gives at least 37 modules a side, about 4.6 pixels each at this size.
  // A larger avatar or a lower level uses up that reserve.
  return (
    <div
      ref={controller.ref}
      data-testid="qr-code-sheet"
      style={{ position: 'relative', height: '100%', overflowY: 'auto' }}
    >
      <div
        ref={card}
        data-testid="qr-card"
        style={{
          height: window.innerHeight,
          background: `url("${codeBg}") center / cover no-repeat, #2B3E52`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: 48,
          boxSizing: 'border-box',
          color: '#fff',
        }}
      >
        <div
          style={{
            background: 'rgba(20,20,28,0.85)',
            borderRadius: 20,
            padding: '28px 28px 20px',
            display: 'grid',
            justifyItems: 'center',
            gap: 16,
          }}
        >
          <div
            data-testid="qr-image"
            data-payload={payload}
            style={{ position: 'relative', background: '#fff', padding: QUIET_ZONE, borderRadius: 20, lineHeight: 0 }}
          >
            <QRCodeSVG
              aria-label="我的二维码"
              value={payload}
              size={QR_SIDE - 2 * QUIET_ZONE}
              level="H"
              minVersion={5}
              marginSize={0}
            />
            <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
              <AvatarView avatarUrl={member.avatarUrl} name={member.nickName} size={36} radius={5} />
            </div>
          </div>
          <div style={{ fontSize: scaledFont(13), color: 'rgba(255,255,255,0.8)' }}>打开YALK扫描二维码，即刻绑定Ta</div>
        </div>
        <button
          type="button"
          data-testid="qr-id-box"
          onClick={() => void copyText()}
          style={{
            marginTop: 20,
            border: 'none',
            borderRadius: 14,
            padding: '12px 28px',
            background: 'rgba(255,255,255,0.1)',
            color: '#fff',
            display: 'grid',
            justifyItems: 'center',
            gap: 6,
          }}
        >
          <span style={{ fontSize: scaledFont(17), fontWeight: 600 }}>{member.nickName}</span>
          <span
            style={{
              fontSize: scaledFont(13),
              color: 'rgba(255,255,255,0.75)',
              display: 'flex',
              gap: 6,
              alignItems: 'center',
            }}
          >
            {`ID: ${member.inviteCode}`}
            <CopyIcon />
          </span>
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 600,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          gap: 40,
        }}
      >
        <button type="button" aria-label="保存二维码" onClick={() => void saveCode()} style={iconButton}>
          <img src={downloadIcon} alt="" width={48} />
        </button>
        <button type="button" aria-label="分享二维码" onClick={() => void picture.shareCode()} style={iconButton}>
          <img src={shareIcon} alt="" width={48} />
        </button>
      </div>
    </div>
  );
});

/**
 * Drawn in currentColor, so it takes the colour of the ID text beside it. It is hidden from screen
 * readers because the text already names the button.
 */
function CopyIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <rect x="3.5" y="0.5" width="8" height="8" rx="1.5" fill="none" stroke="currentColor" />
      <rect x="0.5" y="3.5" width="8" height="8" rx="1.5" fill="none" stroke="currentColor" />
    </svg>
  );
}

/**
 * Strips the browser's button look, so that only the 48 pixel icon shows; the accessible name
 * comes from each button's aria-label, since the images have an empty alt.
 */
const iconButton = { border: 'none', background: 'transparent', padding: 0 } as const;
