/*
 * Shows a consent text with two buttons that both close the dialog, of which just 同意 goes on to
 * call onAgree, so a caller is not told of a refusal.
 */
import { primaryGradient } from '@/common/styles';
import { useCloseRoute } from '../route_context';

/**
 * The text refers to the 同意 button by its label, so the two have to be changed together.
 */
export const REAL_NAME_CONSENT =
  '提醒您注意，为实现核对您真实身份并完成实名认证的目的，您需要向我们提供您的真实姓名、身份证号码。我们承诺此信息将不会用于其他您未授权的场景，并且会对此类信息采取加密等安全保障技术措施。【同意】则表示本人同意我们根据以上的方式和目的采集、使用及存储您提供的本人身份信息用于实名认证。';

/** The consent asked before the name and ID number are sent. */
export function RealNameAuthenticationDialog({ onAgree }: { onAgree: () => void }) {
  const close = useCloseRoute();
  return (
    <div className="yalk-dialog-card" role="dialog" aria-label="授权提醒" data-testid="real-name-dialog">
      <div className="yalk-dialog-title">授权提醒</div>
      <div className="yalk-dialog-content" style={{ textAlign: 'left', lineHeight: 1.6 }}>
        {REAL_NAME_CONSENT}
      </div>
      <div className="yalk-dialog-buttons">
        <button type="button" className="yalk-dialog-button yalk-dialog-cancel" onClick={() => close()}>
          拒绝
        </button>
        <button
          type="button"
          className="yalk-dialog-button yalk-dialog-confirm"
          style={{ background: primaryGradient }}
          onClick={() => {
            // The dialog is told to close before the callback runs, so onAgree can go on to its
            // next step without closing anything itself.
            close();
            onAgree();
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
