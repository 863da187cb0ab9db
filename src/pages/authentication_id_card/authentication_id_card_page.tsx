/*
 * Draws the real-name form with two controlled inputs: each keystroke goes through a setter of
 * AuthenticationIdCardState, and the observer redraws the field with the stored text. Clearing,
 * confirming and going back go through AuthenticationIdCardLogic, which works on the same state
 * object. The page shows no errors itself; those appear as toasts from the controller.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { primaryGradient } from '@/common/styles';
import closeBlackPic from '@/resources/images/closeBlack.svg';
import leftBackPic from '@/resources/images/leftBack.svg';
import { AuthenticationIdCardLogic } from './authentication_id_card_logic';
import { AuthenticationIdCardState } from './authentication_id_card_state';
import { scaledFont } from '@/common/text_scale';

/**
 * Computed once when the module loads, as is the input's font size below; the scaledFont calls
 * inside the component run again at each render.
 */
const label: CSSProperties = { margin: '24px 0 10px', fontSize: scaledFont(15), fontWeight: 600, color: '#191919' };
const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: 48,
  padding: '0 12px 0 16px',
  borderRadius: 12,
  background: '#F4F4F6',
};
const input: CSSProperties = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: scaledFont(15),
};

/**
 * The root's click handler compares target with currentTarget, so only a tap on the root element
 * itself drops the focus. A click bubbling up from an input or a button is ignored; otherwise
 * tapping a field would blur it at once.
 */
export const AuthenticationIdCardPage = observer(function AuthenticationIdCardPage() {
  // Kept by useState, so the typed texts survive the redraw that every keystroke causes.
  const [state] = useState(() => new AuthenticationIdCardState());
  const logic = usePageController(AuthenticationIdCardLogic, () => new AuthenticationIdCardLogic(state));
  return (
    <div
      data-testid="page-AuthenticationIdCardPage"
      onClick={(e) => e.target === e.currentTarget && logic.onTapBg()}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', padding: '0 20px' }}
    >
      <div style={{ position: 'relative', height: 44, marginTop: 'env(safe-area-inset-top, 0px)', display: 'flex' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => logic.back()}
          style={{ position: 'absolute', left: -8, top: 10, border: 'none', background: 'none' }}
        >
          <img src={leftBackPic} width={24} height={24} alt="" />
        </button>
        <span style={{ margin: 'auto', fontSize: scaledFont(17), fontWeight: 600 }}>实名认证</span>
      </div>
      <div style={label}>你的姓名</div>
      <div style={box}>
        <input
          style={input}
          placeholder="请输入你的姓名"
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
        />
        <button type="button" aria-label="清除姓名" onClick={() => logic.cleanText()} style={clear}>
          <img src={closeBlackPic} width={16} height={16} alt="" />
        </button>
      </div>
      <div style={label}>你的身份证号码</div>
      <div style={box}>
        <input
          style={input}
          placeholder="请输入你的身份证号码"
          value={state.idCard}
          onChange={(e) => state.setIdCard(e.target.value)}
        />
        <button type="button" aria-label="清除身份证号码" onClick={() => logic.cleanIdText()} style={clear}>
          <img src={closeBlackPic} width={16} height={16} alt="" />
        </button>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={() => logic.onTapConfirm()}
        style={{
          height: 50,
          marginBottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          border: 'none',
          borderRadius: 25,
          background: primaryGradient,
          color: '#fff',
          fontSize: scaledFont(16),
        }}
      >
        验证
      </button>
    </div>
  );
});

/**
 * Declared after the component that uses it, which works because it is read only during rendering,
 * when the whole module has already been evaluated.
 */
const clear: CSSProperties = { padding: 4, border: 'none', background: 'none' };

export default AuthenticationIdCardPage;
