import { preloadWhenIdle } from '@/common/lazy_page';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { usePageController } from '@/common/page_controller';
import { START_BACKGROUND } from '@/widgets/start_view';
import { AgreementRow } from './agreement_row';
import { LoginPageLogic } from './login_page_logic';
import { LoginPageState } from './login_page_state';
import { scaledFont } from '@/common/text_scale';

const button: CSSProperties = {
  width: 300,
  height: 48,
  borderRadius: 24,
  fontSize: scaledFont(16),
  fontWeight: 600,
  letterSpacing: 1,
  cursor: 'pointer',
};

/** The login page: one-tap sign-in, the way to the SMS-code page and the agreement row. */
export const LoginPagePage = observer(function LoginPagePage() {
  const logic = usePageController(LoginPageLogic, () => new LoginPageLogic(new LoginPageState()));
  // The pages this one opens load while the browser is idle, so their first showing has no wait.
  useEffect(() => preloadWhenIdle(['/loginPhoneCode', 'base/setProfile', 'base/home']), []);
  return (
    <div
      data-testid="page-LoginPagePage"
      style={{
        position: 'absolute',
        inset: 0,
        // Stands for the login background picture.
        background: START_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          fontSize: scaledFont(40),
          fontWeight: 700,
          color: '#fff',
          letterSpacing: 6,
          marginBottom: 'auto',
          marginTop: '28vh',
        }}
      >
        YALK
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          marginBottom: 'calc(32px + env(safe-area-inset-bottom))',
        }}
      >
        <button
          type="button"
          {...paintTimed}
          style={{ ...button, border: 'none', background: 'rgba(255,255,255,0.9)', color: '#191919' }}
          onClick={() => void logic.phoneLogin()}
        >
          一键登录
        </button>
        <button
          type="button"
          hidden
          style={{ ...button, border: 'none', background: '#000', color: '#fff' }}
          onClick={() => void logic.appleLogin()}
        >
          使用 Apple 登录
        </button>
        <button
          type="button"
          style={{ ...button, border: '1px solid #fff', background: 'transparent', color: '#fff' }}
          onClick={logic.otherCountLogin}
        >
          其他登录方式
        </button>
        <AgreementRow logic={logic} colors={onGradient} />
      </div>
    </div>
  );
});

// The browser reports when this text is first painted (Element Timing): the cold-start benchmark reads it.
const paintTimed = { elementtiming: 'login-page' } as Record<string, string>;

const onGradient = { text: 'rgba(255,255,255,0.85)', check: '#fff', link: '#fff' };

export default LoginPagePage;
