/*
 * Draws the lock page as two stacked layers, a blurred background and a column with the logout
 * button, the member's avatar and name, and the fingerprint button. Both buttons call AppLockLogic
 * and drop the promise; the page doesn't close itself, since localAuth removes the route after a
 * passed proof. The spacers share the free height 1 to 1.4, so 240 free pixels put 100 above the
 * avatar and 140 below the fingerprint.
 */
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { UserManager } from '@/managers/user/user_manager';
import zhiwenPic from '@/resources/images/zhiwen.svg';
import { AvatarView } from '@/widgets/photo/avatar_view';
import { AppLockLogic } from './app_lock_logic';
import { AppLockState } from './app_lock_state';
import { scaledFont } from '@/common/text_scale';

// Stands for the login background picture, blurred.
const LOGIN_BG = 'linear-gradient(160deg, #2b2d5c 0%, #5b4a9e 45%, #3f8fb0 100%)';

/**
 * Spread first wherever it is used, so later keys win: the background overrides the inset with
 * -40, which puts its blurred edges outside the clipped page.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The lock: one full-screen layer over everything; the member taps the fingerprint to start the proof. */
export function AppLockPage() {
  const [state] = useState(() => new AppLockState());
  const logic = usePageController(AppLockLogic, () => new AppLockLogic(state));
  // Read at render time; the component is no observer, so a change to the member alone doesn't
  // redraw it.
  const member = UserManager.instance.state.member;
  return (
    <div data-testid="app-lock-page" style={{ ...fill, overflow: 'hidden', background: '#2b2d5c', color: '#fff' }}>
      <div style={{ ...fill, inset: -40, background: LOGIN_BG, filter: 'blur(15px)' }} />
      <div style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          onClick={() => void logic.confirmLogOut()}
          style={{
            alignSelf: 'flex-end',
            marginTop: 'calc(env(safe-area-inset-top, 0px) + 12px)',
            marginRight: 16,
            padding: 8,
            border: 'none',
            background: 'none',
            color: 'rgba(255,255,255,0.9)',
            fontSize: scaledFont(14),
          }}
        >
          退出登录
        </button>
        <div style={{ flex: 1 }} />
        <div style={{ borderRadius: '50%', overflow: 'hidden', width: 58, height: 58 }}>
          <AvatarView avatarUrl={member.avatarUrl} name={member.nickName} size={58} radius={29} />
        </div>
        <div style={{ marginTop: 12, fontSize: scaledFont(16), fontWeight: 600 }}>{member.nickName}</div>
        <button
          type="button"
          data-testid="app-lock-verify"
          onClick={() => void logic.localAuth()}
          style={{
            marginTop: 64,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
            border: 'none',
            background: 'none',
            color: '#fff',
            fontSize: scaledFont(14),
          }}
        >
          <img src={zhiwenPic} width={48} alt="" />
          点击以验证
        </button>
        <div style={{ flex: 1.4 }} />
      </div>
    </div>
  );
}
