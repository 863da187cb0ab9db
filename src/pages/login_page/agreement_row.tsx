import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { CheckMark } from './check_mark';
import { TextLink } from '@/widgets/text_link';
import { scaledFont } from '@/common/text_scale';

/** What the agreement row needs of a sign-in page's controller. */
export interface AgreementLogic {
  state: { agreement: boolean };
  onTapCheckPrivacyPolicy(): void;
  registrationAgreement(): void;
  privacyPolicy(): void;
}

export interface AgreementColors {
  text: string;
  check: string;
  link: string;
}

/** The checkbox and the two terms links of the sign-in pages: "已阅读并同意 注册协议、隐私政策". */
export const AgreementRow = observer(function AgreementRow({
  logic,
  colors,
  style,
}: {
  logic: AgreementLogic;
  colors: AgreementColors;
  style?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: scaledFont(12), color: colors.text, ...style }}>
      <button
        type="button"
        aria-pressed={logic.state.agreement}
        aria-label="同意注册协议和隐私政策"
        onClick={logic.onTapCheckPrivacyPolicy}
        style={{ width: 30, height: 30, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <CheckMark checked={logic.state.agreement} color={colors.check} />
      </button>
      {/* A flex item drops a trailing blank unless told to keep it. */}
      <span style={{ whiteSpace: 'pre' }}>已阅读并同意 </span>
      <TextLink color={colors.link} onTap={logic.registrationAgreement}>
        注册协议
      </TextLink>
      <span>、</span>
      <TextLink color={colors.link} onTap={logic.privacyPolicy}>
        隐私政策
      </TextLink>
    </div>
  );
});
