/*
 * Draws the phone-code page for sign-in and for binding a number, differing in the title, the
 * registration note and the terms row. The page creates one LoginPhoneCodeState and one
 * LoginPhoneCodeLogic and hands the logic down to its field and button components. Input goes
 * through the logic's handlers into the state, and each component is an observer, so it renders
 * again when state it has read changes. The code field is on screen only while the state says a
 * number has been entered.
 */
import { Colors } from '@/common/styles';
import { preloadWhenIdle } from '@/common/lazy_page';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { primaryGradient } from '@/common/styles';
import { AgreementRow } from '@/pages/login_page/agreement_row';
import { prepareCountryPicker, showCountryCodePicker } from './country_code_picker';
import { LoginPhoneCodeLogic } from './login_phone_code_logic';
import { LoginPhoneCodeState } from './login_phone_code_state';
import { scaledFont } from '@/common/text_scale';

const field: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 52,
  borderRadius: 26,
  background: '#f4f4f6',
  padding: '0 16px',
  gap: 8,
};
/**
 * minWidth 0 lets the input shrink inside the flex row; otherwise its default width could push the
 * neighbouring button out of the rounded field.
 */
const input: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: scaledFont(16),
  color: '#191919',
};
const plain: CSSProperties = { border: 'none', background: 'transparent', cursor: 'pointer', padding: 0 };

/** SMS-code sign-in, or phone binding when opened with `LoginPhoneCodeStateArgs`. */
export const LoginPhoneCodePage = observer(function LoginPhoneCodePage({ args }: { args?: unknown }) {
  // The initialiser runs on the first render only, so the mode is fixed then and a later change of
  // args has no effect.
  const [state] = useState(() => new LoginPhoneCodeState(args));
  const logic = usePageController(LoginPhoneCodeLogic, () => new LoginPhoneCodeLogic(state));
  // The pages this one opens load while the browser is idle, so their first showing has no wait.
  useEffect(() => preloadWhenIdle(['base/setProfile', 'base/home', '/backgrounderUse']), []);
  // Runs again whenever the array is replaced. The logic's onInit() builds a new array instead of
  // pushing into the old one, so the picker is prepared again with the filled list.
  useEffect(() => prepareCountryPicker(state.countries), [state.countries]);
  const bind = state.isBindPhone;
  return (
    <div
      data-testid="page-LoginPhoneCodePage"
      onClick={(e) => {
        // Clicks on children bubble up to this handler. Comparing target with currentTarget limits
        // the blur to the bare background; without it, tapping a field would take its focus away
        // again.
        if (e.target === e.currentTarget) logic.tapBg();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: '#fff',
        color: '#191919',
        padding: 'calc(12px + env(safe-area-inset-top)) 24px 0',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={logic.back}
        style={{ ...plain, width: 32, height: 32, display: 'grid', placeItems: 'center' }}
      >
        <svg width="12" height="20" viewBox="0 0 12 20" aria-hidden="true">
          <path d="M10 2 2 10l8 8" fill="none" stroke="#191919" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      <h1 style={{ fontSize: scaledFont(26), fontWeight: 700, margin: '28px 0 32px' }}>
        {bind ? '绑定手机号' : '验证码登录'}
      </h1>
      <PhoneField logic={logic} />
      {state.phoneEntered ? <CodeField logic={logic} /> : null}
      {bind ? null : (
        <div style={{ fontSize: scaledFont(12), color: '#999', marginTop: 14 }}>未注册的手机号验证后将自动注册</div>
      )}
      <LoginButton logic={logic} />
      {bind ? null : (
        <AgreementRow
          logic={logic}
          colors={{ text: '#666', check: '#5BBAD6', link: Colors.linkOnWhite }}
          style={{
            marginTop: 'auto',
            marginBottom: 'calc(24px + env(safe-area-inset-bottom))',
            justifyContent: 'center',
          }}
        />
      )}
    </div>
  );
});

const PhoneField = observer(function PhoneField({ logic }: { logic: LoginPhoneCodeLogic }) {
  const { state } = logic;
  // The picker may yield no country, for example undefined; pickCountry() then leaves the earlier
  // choice in place.
  const pick = async () => logic.pickCountry(await showCountryCodePicker(state.countries));
  // Found by countryCode, which onInit() presets, so the button can show a dial code before
  // anything is picked. state.dialCode is a separate value that is filled only by a pick, and it
  // is the one used in the send tip. While no country matches, the button shows +86.
  const shown = state.countries.find((c) => c.code === state.countryCode);
  return (
    <div style={field}>
      <button
        type="button"
        aria-label="选择国家"
        onClick={() => void pick()}
        style={{ ...plain, fontSize: scaledFont(15), color: '#191919' }}
      >
        {shown?.dial_code ?? '+86'} ▾
      </button>
      <input
        aria-label="手机号"
        placeholder="请输入手机号"
        inputMode="numeric"
        value={state.phone}
        onChange={(e) => logic.phoneTextChange(e.target.value)}
        style={input}
      />
      <button
        type="button"
        aria-label="清除"
        onClick={logic.cleanText}
        // Hidden, not removed, so the field keeps its layout while empty.
        style={{
          ...plain,
          fontSize: scaledFont(16),
          color: '#aaa',
          visibility: state.phone === '' ? 'hidden' : 'visible',
        }}
      >
        ✕
      </button>
    </div>
  );
});

/**
 * The typed code, the lock and the tip live in the shared state, not in this component, which is
 * unmounted when the phone number is cleared. The button is disabled by canSend and not by the
 * count, so for the last second it already reads as ready but cannot be tapped. The tip uses
 * whiteSpace 'pre' because it can hold two blanks in a row, which HTML would otherwise show as
 * one.
 */
const CodeField = observer(function CodeField({ logic }: { logic: LoginPhoneCodeLogic }) {
  const { state } = logic;
  return (
    <>
      <div style={{ ...field, marginTop: 16 }}>
        <input
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          value={state.code}
          onChange={(e) => logic.codeTextChange(e.target.value)}
          style={input}
        />
        <button
          type="button"
          disabled={!state.canSend}
          onClick={() => void logic.getVerificationCode()}
          style={{ ...plain, fontSize: scaledFont(14), color: state.canSend ? '#3E77D8' : '#999', minWidth: 76 }}
        >
          {state.codeButtonLabel}
        </button>
      </div>
      {state.sendTip !== '' ? (
        <div
          data-testid="send-tip"
          style={{ fontSize: scaledFont(12), color: '#999', marginTop: 8, whiteSpace: 'pre' }}
        >
          {state.sendTip}
        </div>
      ) : null}
    </>
  );
});

/**
 * Only busy disables the button, which prevents a second submit while one is running. The opacity
 * follows phoneEntered purely as a hint: a tap on the faded button still calls login(), which
 * answers a missing agreement or an empty code with a toast.
 */
const LoginButton = observer(function LoginButton({ logic }: { logic: LoginPhoneCodeLogic }) {
  const { state } = logic;
  return (
    <button
      type="button"
      disabled={state.busy}
      onClick={() => void logic.login()}
      style={{
        marginTop: 32,
        height: 50,
        borderRadius: 25,
        border: 'none',
        color: '#fff',
        fontSize: scaledFont(16),
        fontWeight: 600,
        background: primaryGradient,
        opacity: state.phoneEntered ? 0.9 : 0.2,
        cursor: 'pointer',
      }}
    >
      验证并登录
    </button>
  );
});

export default LoginPhoneCodePage;
