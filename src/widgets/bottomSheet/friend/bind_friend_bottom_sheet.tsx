/*
 * Shows an animated bond certificate and lets the member save it as a picture. Two signatory lines
 * are first drawn as PNGs, then put into the animation data, and only when both exist is the
 * player created. The player's events drive `playback`, whose `intro` flag decides what is on
 * screen: the skip button during the intro, the close and download buttons afterwards. The picture
 * that gets saved is not the animation but a separate static certificate, mounted after the intro
 * and covered by the stage, which comes later in the markup.
 */
import { scaledFont } from '@/common/text_scale';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef, useState } from 'react';
import { bindFriendSm, loadMedia } from '@/common/medias';
import { NavUtils } from '@/common/nav_utils';
import { primaryGradient } from '@/common/styles';
import { ToastUtils } from '@/common/toast_utils';
import { t } from '@/i18n/strings';
import { logger } from '@/common/log/logger';
import { requestMediaPermission } from '@/managers/permission_helper';
import { UserManager } from '@/managers/user/user_manager';
import { gallery } from '@/platform/gallery';
import { permissionService } from '@/platform/permissions/permissions';
import bindFriendBg from '@/resources/images/bindFriendBg.svg';
import closeIcon from '@/resources/images/close.svg';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { LoadingView } from '@/widgets/loading_view';
import { useCloseRoute } from '@/widgets/route_context';
import { ButtonState, RoundedLoadingButton, RoundedLoadingButtonController } from '@/widgets/rounded_loading_button';
import { BindFriendPlayback, type CertificatePlayer } from './bind_friend_playback';
import { signatories } from './friend_rules';
import { capturePng } from './qr_picture';
import './friend_sheets.css';

const SIGNATURE_PT = 18;
const SIGNATURE_COLOR = '#7C1515';
const CERTIFICATE_W = 315.36;
const CERTIFICATE_H = 449.28;
const CAPTURE_SCALE = 3;
const RESULT_SHOWN_MS = 1000;

/** Lays one signatory's line out on a transparent picture; undefined where the page cannot draw. */
export function generateTextImage(line: string): string | undefined {
  const canvas = document.createElement('canvas');
  const measure = canvas.getContext('2d');
  if (!measure) return undefined;
  const font = `${SIGNATURE_PT}px sans-serif`;
  // The font has to be set before measuring, because `measureText` uses the context's current font
  // and the canvas width below is taken from its result.
  measure.font = font;
  const metrics = measure.measureText(line);
  // Assigning a canvas size clears the drawing and resets the context, which is why the font is
  // set again below. The minimum of 1 keeps an empty line from giving a zero-width canvas, which
  // has no PNG to export.
  canvas.width = Math.max(1, Math.ceil(metrics.width));
  // Leaves room for descenders and the top offset: 18 * 1.4 = 25.2, rounded up to 26 pixels, with
  // the text starting 18 * 0.15 = 2.7 pixels down.
  canvas.height = Math.ceil(SIGNATURE_PT * 1.4);
  const draw = canvas.getContext('2d');
  if (!draw) return undefined;
  draw.font = font;
  draw.fillStyle = SIGNATURE_COLOR;
  draw.textBaseline = 'top';
  draw.fillText(line, 0, SIGNATURE_PT * 0.15);
  const png = canvas.toDataURL('image/png');
  // A canvas that cannot be exported answers with a bare `data:,` instead of failing, so the
  // prefix is checked. An undefined result keeps `ready` false, and the animation is then not
  // started.
  return png.startsWith('data:image/png') ? png : undefined;
}

/**
 * What one open sheet holds. The images stay undefined until they are drawn, which is how the
 * component tells "not ready" from "ready"; the names feed the static certificate.
 */
class BindFriendSheetState {
  firstImage: string | undefined = undefined;
  secondImage: string | undefined = undefined;
  firstName = '';
  secondName = '';
  readonly playback = new BindFriendPlayback();
  readonly button = new RoundedLoadingButtonController();

  constructor() {
    // `playback` makes its own fields observable, and both excluded fields are readonly
    // references, so this object has nothing to track in them.
    makeAutoObservable(this, { playback: false, button: false }, { autoBind: true });
  }
}

/** The signature layers show the signatories' lines; every other picture comes with the animation. */
function withSignatures(data: object, first: string, second: string): object {
  // Changes the assets inside the object it was given and returns that same object. Assets are
  // recognised by file name, so renaming the two pictures in the animation would leave the
  // signatures out without an error.
  const animation = data as { assets?: { p?: string; u?: string; e?: number }[] };
  for (const asset of animation.assets ?? []) {
    const replaced = asset.p === 'img_31.png' ? first : asset.p === 'img_32.png' ? second : undefined;
    if (replaced === undefined) continue;
    // With `e` set to 1 lottie treats `p` as the complete embedded source; otherwise it would put
    // a folder path in front of the data URL.
    asset.u = '';
    asset.p = replaced;
    asset.e = 1;
  }
  return animation;
}

export interface BindFriendBottomSheetProps {
  nickName: string;
  /** The friend's role letter, "S" or "M". */
  userBAttribute: string;
}

/** The bond certificate both members see once an application was accepted. */
export const BindFriendBottomSheet = observer(function BindFriendBottomSheet(props: BindFriendBottomSheetProps) {
  // The initializer function runs once per mount, so re-renders keep the same playback and button
  // controller.
  const [state] = useState(() => new BindFriendSheetState());
  const close = useCloseRoute();
  const stage = useRef<HTMLDivElement>(null);
  // Set only while the certificate is mounted, that is, after the intro has ended.
  const certificate = useRef<HTMLDivElement>(null);
  const { playback } = state;

  useEffect(() => {
    const myName = UserManager.instance.state.member.nickName;
    // The friend's role decides the order: for a friend with "S" the friend's name comes first,
    // for "M" the member's own name does.
    const [first, second] = signatories(props.nickName, props.userBAttribute, myName);
    const firstImage = generateTextImage(t().signatory(first));
    const secondImage = generateTextImage(t().signatory(second));
    // One action for all four writes, so observers see both images and both names change together.
    runInAction(() => {
      state.firstImage = firstImage;
      state.secondImage = secondImage;
      state.firstName = first;
      state.secondName = second;
    });
  }, [props.nickName, props.userBAttribute, state]);

  const ready = state.firstImage !== undefined && state.secondImage !== undefined;
  useEffect(() => {
    if (!ready || !stage.current) return;
    let destroy: (() => void) | undefined;
    // Cleanup can run while the player code and the animation data are still loading. This flag
    // then stops the late result from creating a player in a sheet that is gone.
    let stopped = false;
    void Promise.all([import('lottie-web/build/player/lottie_light'), loadMedia(bindFriendSm)])
      .then(([{ default: lottie }, data]) => {
        if (stopped || !stage.current) return;
        const anim = lottie.loadAnimation({
          container: stage.current,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: withSignatures(data, state.firstImage ?? '', state.secondImage ?? ''),
          rendererSettings: { preserveAspectRatio: 'xMidYMid slice', imagePreserveAspectRatio: 'xMinYMid meet' },
        });
        // Lottie counts `currentFrame` from the start of the running segment, while `onFrame`
        // compares with a frame of the whole animation. In the loop that starts at 450, a
        // `currentFrame` of 0 is therefore reported as 450.
        anim.addEventListener('enterFrame', () => playback.onFrame(anim.currentFrame + anim.firstFrame));
        // Fires because the player starts with looping off; `onComplete` then switches it to
        // repeating the last frames.
        anim.addEventListener('complete', () => playback.onComplete());
        // Playback starts from here, since `autoplay` is off. `onLoaded` hands over the player and
        // sends it to frame 0; until then skip taps have no effect.
        anim.addEventListener('DOMLoaded', () => playback.onLoaded(anim as unknown as CertificatePlayer));
        destroy = () => anim.destroy();
      })
      .catch((e) => logger.e('BindFriendBottomSheet: the animation did not load', e));
    // Covers both moments: before the player exists the flag prevents its creation, afterwards
    // `destroy` removes it.
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [ready, state, playback]);

  // Saves the certificate and shows the outcome on the button. A refused permission puts the
  // button back without a toast, whereas a failed capture or save shows both a toast and the error
  // state.
  const sureOnTapDownload = async () => {
    state.button.start();
    if (!(await requestMediaPermission())) {
      state.button.reset();
      return;
    }
    try {
      const node = certificate.current;
      // Thrown inside the `try` so that a certificate that is not mounted ends in the same failure
      // path as a failed capture or save.
      if (!node) throw new Error('the certificate is not laid out');
      const png = await capturePng(node, CAPTURE_SCALE);
      const answer = await gallery().saveImage(png, 'bindBg');
      ToastUtils.cleanAllToast();
      ToastUtils.showTipsToast('保存成功');
      state.button.success();
      console.log('保存结果: ', answer);
    } catch (e) {
      ToastUtils.showTipsToast('保存失败');
      state.button.error();
      console.log('保存失败: ', e);
    }
    // Reached after success and after failure alike: the result stays on the button for 1000 ms
    // before it can be used again.
    setTimeout(() => state.button.reset(), RESULT_SHOWN_MS);
  };

  // Checks the permission status first, so a member who already granted access goes straight to
  // saving. Otherwise a dialog explains the need, and only its confirm button goes on to
  // `sureOnTapDownload`, which makes the actual request.
  const onTapDownload = async () => {
    if ((await permissionService().status('photos')) === 'granted') {
      await sureOnTapDownload();
      return;
    }
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: '',
        content: 'YALK需要访问相册以选择头像或者保存图片图片',
        confirmText: '去设置',
        cancelText: '返回',
        onConfirm: () => void sureOnTapDownload(),
      }),
      'requestPhotoPermission',
    );
  };

  // While a save is loading, `onPressed` is undefined, so another tap does not start a second one.
  const busy = state.button.state === ButtonState.loading;
  return (
    <div
      className="bind-friend-sheet"
      data-testid="bind-friend-sheet"
      style={{ position: 'relative', height: '100vh', overflow: 'hidden' }}
    >
      {playback.intro ? null : (
        // Centred by its holder, so the capture of the certificate itself carries no offset.
        <div
          style={{ position: 'absolute', left: 0, right: 0, bottom: -200, display: 'flex', justifyContent: 'center' }}
        >
          <div
            ref={certificate}
            data-testid="bond-certificate"
            style={{
              position: 'relative',
              flex: 'none',
              width: CERTIFICATE_W,
              height: CERTIFICATE_H,
              background: `url("${bindFriendBg}") top / 100% auto no-repeat`,
            }}
          >
            <div
              style={{
                position: 'absolute',
                right: 95,
                bottom: 40,
                display: 'grid',
                gap: 2,
                textAlign: 'left',
                fontSize: 7,
                color: 'rgba(124,21,21,0.8)',
              }}
            >
              <span data-testid="certificate-first">{t().signatory(state.firstName)}</span>
              <span data-testid="certificate-second">{t().signatory(state.secondName)}</span>
            </div>
          </div>
        </div>
      )}
      <div
        ref={stage}
        data-testid="bind-friend-animation"
        style={{ position: 'absolute', inset: 0, background: '#1d1b26' }}
      >
        {ready ? null : (
          <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <LoadingView width={120} />
          </div>
        )}
      </div>
      {playback.intro ? (
        <button
          type="button"
          onClick={playback.onTapSkip}
          style={{
            position: 'absolute',
            right: 16,
            top: 'calc(env(safe-area-inset-top) + 10px)',
            border: 'none',
            borderRadius: 12,
            padding: '4px 12px',
            background: 'rgba(0,0,0,0.45)',
            color: '#fff',
            fontSize: scaledFont(13),
          }}
        >
          跳过
        </button>
      ) : (
        <>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => close()}
            style={{
              position: 'absolute',
              left: 16,
              top: 'calc(env(safe-area-inset-top) + 10px)',
              border: 'none',
              background: 'transparent',
              padding: 0,
            }}
          >
            <img src={closeIcon} alt="" width={28} style={{ filter: 'brightness(0) invert(1)' }} />
          </button>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 'calc(env(safe-area-inset-bottom) + 20px)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <RoundedLoadingButton
              controller={state.button}
              width={130}
              height={38}
              borderRadius={19}
              successColor="#39C042"
              errorColor="#FF345A"
              onPressed={busy ? undefined : () => void onTapDownload()}
              gradient={primaryGradient}
              foregroundColor="#FFFFFF"
              child={<span style={{ fontSize: scaledFont(15), color: '#fff' }}>下载</span>}
            />
          </div>
        </>
      )}
    </div>
  );
});
