/*
 * Renders two controlled inputs, a notice and a button around one `RealNameAuthenticationState`. A
 * keystroke is written to the state and comes back as the input's value; the button calls
 * `confirm`, which checks the entries and opens the consent before anything is sent. When the
 * backend accepts them, the state calls the function it was given here, which closes this sheet's
 * route.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { RealNameAuthenticationState } from './real_name_state';
import { SettingSheetLook, SheetButton, rowCardStyle } from './setting_look';
import { scaledFont } from '@/common/text_scale';

/**
 * The input takes the window's width less 190px, with the window counted as at most 375px: 170px
 * in a 360px window, and never more than 185px.
 */
const field: CSSProperties = {
  width: 'calc(100vw - 190px)',
  maxWidth: 'calc(375px - 190px)',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: '#191919',
  textAlign: 'right',
  fontSize: scaledFont(15),
};

/**
 * The line breaks survive only because the element showing this text uses `pre-line`; with normal
 * white space the three points would run together.
 */
const NOTICE = [
  '1. 请填写正确的身份信息已进行实名认证，保障账户安全。',
  '2. 实名信息将被作为身份标识判定您的YALK账号使用权和归属依据。',
  '3. 您所提交的身份信息仅被用于身份核验，我们会严格保密，不会被用于其他用途。',
].join('\n');

/** The real-name sheet: name and ID number, a consent, then the backend's check. */
export const RealNameAuthentication = observer(function RealNameAuthentication({
  controller,
}: {
  controller: SheetScrollController;
}) {
  const close = useCloseRoute();
  // Built once, so the render after each keystroke keeps the same object and with it the typed
  // entries.
  const [state] = useState(() => new RealNameAuthenticationState(() => close()));
  return (
    <SettingSheetLook controller={controller} title="实名认证" testId="real-name-sheet">
      <label style={rowCardStyle}>
        <span>姓名</span>
        <input
          style={field}
          type="text"
          placeholder="请输入姓名"
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
        />
      </label>
      <label style={rowCardStyle}>
        <span>身份证</span>
        <input
          style={field}
          type="text"
          autoComplete="off"
          placeholder="请输入身份证号"
          value={state.idCard}
          onChange={(e) => state.setIdCard(e.target.value)}
        />
      </label>
      <div style={{ height: 140 }} />
      <div style={{ fontSize: scaledFont(14), fontWeight: 600, color: '#191919', marginBottom: 8 }}>温馨提示：</div>
      <div
        style={{ fontSize: scaledFont(12), lineHeight: 1.7, color: '#666', whiteSpace: 'pre-line', marginBottom: 24 }}
      >
        {NOTICE}
      </div>
      <SheetButton label="下一步" filled busy={state.busy} onTap={state.confirm} />
    </SettingSheetLook>
  );
});
