/*
 * Shows the camera full screen behind a scan window, with buttons for closing, the torch and the
 * album. Camera texts go straight to ScanQrCodeLogic, and a picked picture reaches it after the
 * permission steps here. The logic decides when the page is done and calls back into the page,
 * which puts the torch out and closes its own navigator entry. The running camera is held in a ref
 * shared by the start effect, the torch button and the closing step.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { navigator } from '@/common/navigator';
import { Colors } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { logger } from '@/common/log/logger';
import { requestMediaPermission } from '@/managers/permission_helper';
import { permissionService } from '@/platform/permissions/permissions';
import { type CameraScan, qrScanner } from '@/platform/qr_scanner';
import closeIcon from '@/resources/images/close.svg';
import { ScanQrCodeArgs } from '@/widgets/bottomSheet/friend/scan_qr_code_args';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { ScanQrCodeLogic } from './scan_qr_code_logic';

const WRONG_ARGS = '未传递或传递的参数类型错误！';

export default function ScanQrCodePage({ args }: { args: unknown }) {
  // The check needs a real ScanQrCodeArgs instance; a plain object with the same fields is refused
  // too.
  if (!(args instanceof ScanQrCodeArgs)) {
    // Without its arguments the page cannot do anything: it says why and leaves.
    logger.e(WRONG_ARGS);
    return <WrongArgs />;
  }
  return <Scanner args={args} />;
}

function WrongArgs() {
  // Leaving waits for an effect because navigation changes state elsewhere, which must not happen
  // during a render.
  useEffect(() => {
    navigator.pop();
  }, []);
  return null;
}

function Scanner({ args }: { args: ScanQrCodeArgs }) {
  const video = useRef<HTMLVideoElement>(null);
  // A ref rather than state: the camera starting or stopping needs no new render, and the
  // callbacks read the current one when they run.
  const scan = useRef<CameraScan | undefined>(undefined);
  // Built once per mounted page. A new logic on a later render would lose its busy and leaving
  // flags and, as the effect below depends on it, restart the camera.
  const [logic] = useState(() => {
    // The page's own entry, taken while it is on top, so a dialog above never closes in its place.
    const entry = navigator.top;
    const onTapBack = async () => {
      const camera = scan.current;
      try {
        // Toggling is the only switch used here, so the state is asked first; a blind toggle would
        // light a torch that was off. A failure is caught so that the page still closes.
        if (camera && (await camera.isTorchOn())) await camera.toggleTorch();
      } catch (e) {
        logger.e(`开启闪光灯失败: ${String(e)}`);
      }
      if (entry) navigator.close(entry);
    };
    return new ScanQrCodeLogic(args, onTapBack);
  });

  useEffect(() => {
    // Starting is asynchronous, so the page may be gone before the camera is ready. The flag makes
    // such a late camera stop at once instead of running on with nobody to stop it.
    let live = true;
    const element = video.current;
    if (!element) return;
    qrScanner()
      .startCamera(element, logic.onCameraResult)
      .then(
        (started) => {
          if (live) scan.current = started;
          else started.stop();
        },
        (e) => logger.e('ScanQrCodePage: the camera did not start', e),
      );
    // Covers both cases: a camera already started is stopped here, one still starting is stopped
    // when it arrives and finds live false.
    return () => {
      live = false;
      scan.current?.stop();
      scan.current = undefined;
    };
  }, [logic]);

  const torchLight = async () => {
    try {
      // Before the camera has started the ref is empty and a tap does nothing.
      await scan.current?.toggleTorch();
    } catch (e) {
      logger.e(`开启闪光灯失败: ${String(e)}`);
    }
  };

  const surePickImage = async () => {
    // A refused permission ends the attempt silently, before the picker opens.
    if (!(await requestMediaPermission())) return;
    await logic.readPickedPicture();
  };

  const pickImage = async () => {
    // With access already granted the picker opens directly. In any other state the dialog
    // explains the need first, and only its confirm button goes on to the permission request.
    if ((await permissionService().status('photos')) === 'granted') {
      await surePickImage();
      return;
    }
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        content: 'YALK需要访问相册以选择头像或者保存图片图片',
        confirmText: '去设置',
        cancelText: '返回',
        onConfirm: () => void surePickImage(),
      }),
      'requestPhotoPermission',
    );
  };

  // One vw length for both sides keeps the window square: 312 px on a screen 390 px wide. The
  // window is only drawn; the scanner is handed the whole video element.
  const windowSide = '80vw';
  return (
    <div
      data-testid="page-ScanQrCodePage"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <video
        ref={video}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '42%',
          width: windowSide,
          height: windowSide,
          transform: 'translate(-50%, -50%)',
          boxShadow: '0 0 0 200vmax rgba(0,0,0,0.55)',
          borderRadius: 10,
        }}
      >
        {(['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((c) => (
          <CornerMark key={c} corner={c} />
        ))}
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => void logic.back()}
        style={{
          position: 'absolute',
          left: 16,
          top: 'calc(env(safe-area-inset-top) + 16px)',
          border: 'none',
          background: 'transparent',
        }}
      >
        <img src={closeIcon} alt="" width={28} style={{ filter: 'brightness(0) invert(1)' }} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 48,
          display: 'grid',
          justifyItems: 'center',
          gap: 24,
        }}
      >
        <div style={{ color: '#fff', fontSize: scaledFont(14) }}>对准二维码自动识别</div>
        <div style={{ display: 'flex', gap: 72 }}>
          <RoundButton label="补光" glyph="☀" onTap={() => void torchLight()} />
          <RoundButton label="相册" glyph="▦" onTap={() => void pickImage()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Builds the style keys from the corner's name. For topLeft these are top, left, borderTop,
 * borderLeft and borderTopLeftRadius; bottomRight gets the opposite ones. The offset of -5 is half
 * the 10 px line, so the line straddles the window's edge.
 */
function CornerMark({ corner }: { corner: 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight' }) {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  const line = `10px solid ${Colors.primaryBottom}`;
  return (
    <span
      style={{
        position: 'absolute',
        width: 30,
        height: 30,
        [top ? 'top' : 'bottom']: -5,
        [left ? 'left' : 'right']: -5,
        [top ? 'borderTop' : 'borderBottom']: line,
        [left ? 'borderLeft' : 'borderRight']: line,
        [`border${top ? 'Top' : 'Bottom'}${left ? 'Left' : 'Right'}Radius`]: 10,
      }}
    />
  );
}

/**
 * The radius of 26 is half of the 52 px side, which makes the glyph's background a circle.
 */
function RoundButton({ label, glyph, onTap }: { label: string; glyph: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'transparent',
        color: '#fff',
        display: 'grid',
        justifyItems: 'center',
        gap: 8,
      }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          borderRadius: 26,
          background: 'rgba(255,255,255,0.2)',
          display: 'grid',
          placeItems: 'center',
          fontSize: 22,
        }}
      >
        {glyph}
      </span>
      <span style={{ fontSize: scaledFont(13) }}>{label}</span>
    </button>
  );
}
