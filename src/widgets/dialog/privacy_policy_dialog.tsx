/*
 * Shows a notice built from a flat list of parts, which renderPart turns into text, line breaks
 * and links. The links open their pages without touching the route, while both buttons close it
 * through the function from useCloseRoute. Agreeing also calls onAgree; refusing reports nothing
 * to the caller.
 */
import type { ReactNode } from 'react';
import { Colors, primaryGradient } from '@/common/styles';
import { TextLink } from '@/widgets/text_link';
import { privacyPolicy, registrationAgreement } from '@/common/terms_links';
import { useCloseRoute } from '../route_context';
import { scaledFont } from '@/common/text_scale';

/**
 * This text is both what the member reads and the value by which renderPart picks the page, so the
 * parts should use the constants and not a copy of the words.
 */
export const USER_AGREEMENT_LINK = '《YALK服务条款》';
export const PRIVACY_POLICY_LINK = '《YALK隐私政策》';

/**
 * To the compiler 'br' is just another string, so it cannot warn when a break is treated as text;
 * renderPart has to tell them apart itself.
 */
type Part = string | { link: typeof USER_AGREEMENT_LINK | typeof PRIVACY_POLICY_LINK } | 'br';

// The body as one run of text; the links open their pages and leave the dialog open.
const bodyParts: readonly Part[] = [
  '欢迎登陆YALK! YALK重视与保障您的个人隐私，我们依据最新的监管要求更新了',
  { link: USER_AGREEMENT_LINK },
  '和',
  { link: PRIVACY_POLICY_LINK },
  '向您说明如下：',
  'br',
  '1.为了帮助您注册认证，发布消息，我们会收集您的部分必要信息；',
  'br',
  '2.基于您的授权，我们可能会获取您的位置信息，您可以选择拒绝或取消授权；',
  'br',
  '3.未经过您同意，我们不会从第三方获取、共享或向其提供您的信息；您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。我们非常重视您的个人信息保护。关于个人信息的收集和使用的详细信息，您可以点击YALK',
  'br',
  { link: USER_AGREEMENT_LINK },
  '和',
  { link: PRIVACY_POLICY_LINK },
  '进行了解。',
];

export interface PrivacyPolicyDialogProps {
  /** Runs after "同意" has closed the dialog. */
  onAgree: () => void;
}

/** The terms and privacy notice shown over the login page; neither button changes anything else. */
export function PrivacyPolicyDialog({ onAgree }: PrivacyPolicyDialogProps) {
  const close = useCloseRoute();
  // Closes first, so that whatever onAgree does next starts after the dialog has been told to go.
  const _onTapOk = () => {
    close();
    onAgree();
  };
  const _onTapCancel = () => close();
  return (
    <div className="yalk-dialog-card" role="dialog" aria-label="服务条款与隐私政策" data-testid="privacy-policy-dialog">
      <div className="yalk-dialog-title">服务条款与隐私政策</div>
      <div
        style={{
          fontSize: scaledFont(13),
          lineHeight: 1.6,
          color: 'rgba(0,0,0,0.7)',
          textAlign: 'left',
          maxHeight: '50vh',
          overflowY: 'auto',
        }}
      >
        {bodyParts.map((part, i) => renderPart(part, i))}
      </div>
      <div className="yalk-dialog-buttons">
        <button type="button" className="yalk-dialog-button yalk-dialog-cancel" onClick={_onTapCancel}>
          拒绝
        </button>
        <button
          type="button"
          className="yalk-dialog-button yalk-dialog-confirm"
          style={{ background: primaryGradient }}
          onClick={_onTapOk}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * Lets a caller without JSX, such as a plain .ts module, build the element to show.
 */
export function createPrivacyPolicyDialog(onAgree: () => void): ReactNode {
  return <PrivacyPolicyDialog onAgree={onAgree} />;
}

/**
 * The index serves as the key, which is enough because the list is constant and its parts never
 * change places.
 */
function renderPart(part: Part, key: number): ReactNode {
  // Must come before the general string test, which would otherwise print the letters "br" in the
  // notice.
  if (part === 'br') return <br key={key} />;
  if (typeof part === 'string') return <span key={key}>{part}</span>;
  // Whatever is not the user agreement opens the privacy policy, so a third link would need a case
  // of its own.
  const open = part.link === USER_AGREEMENT_LINK ? registrationAgreement : privacyPolicy;
  return (
    <TextLink key={key} color={Colors.linkOnWhite} onTap={() => void open()}>
      {part.link}
    </TextLink>
  );
}
