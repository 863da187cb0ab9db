import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { usePageController } from '@/common/page_controller';
import { CheckMark } from './check_mark';
import { TextLink } from './text_link';
import { LoginPageLogic } from './login_page_logic';
import { LoginPageState } from './login_page_state';

const button: CSSProperties = {
  width: 300,
  height: 48,
  borderRadius: 24,
  fontSize: 16,
  fontWeight: 600,
  letterSpacing: 1,
  cursor: 'pointer',
};

/** The login page: one-tap sign-in, the way to the SMS-code page and the agreement row. */
export const LoginPagePage = observer(function LoginPagePage() {
  const logic = usePageController(LoginPageLogic, () => new LoginPageLogic(new LoginPageState()));
  return (
    <div
      data-testid="page-LoginPagePage"
      style={{
        position: 'absolute',
        inset: 0,
        // Stands for the login background picture.
        background: 'linear-gradient(160deg, #2b2d5c 0%, #5b4a9e 45%, #3f8fb0 100%)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          fontSize: 40,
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
        <AgreementRow logic={logic} />
      </div>
    </div>
  );
});

const AgreementRow = observer(function AgreementRow({ logic }: { logic: LoginPageLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: 'rgba(255,255,255,0.85)' }}>
      <button
        type="button"
        aria-pressed={logic.state.agreement}
        aria-label="同意注册协议和隐私政策"
        onClick={logic.onTapCheckPrivacyPolicy}
        style={{ width: 30, height: 30, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <CheckMark checked={logic.state.agreement} color="#fff" />
      </button>
      <span>已阅读并同意 </span>
      <TextLink color={'#fff'} onTap={logic.registrationAgreement}>
        注册协议
      </TextLink>
      <span>、</span>
      <TextLink color={'#fff'} onTap={logic.privacyPolicy}>
        隐私政策
      </TextLink>
    </div>
  );
});

export default LoginPagePage;
