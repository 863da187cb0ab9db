/*
 * Shows a message card with a confirm button and, if asked for, a cancel button. Title, content
 * and tip are left out when absent or empty. Closing goes through the route context, so the
 * owner's callbacks need not do it.
 */
import { primaryGradient } from '@/common/styles';
import { useCloseRoute } from '../route_context';

export interface NormalDialogProps {
  title?: string;
  content?: string;
  tip?: string;
  confirmText: string;
  /**
   * Without it, or with an empty text, only the confirm button is drawn and `onCancel` is never
   * called from here.
   */
  cancelText?: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

/** Confirm or cancel. Either button closes the dialog first, then acts. */
export function NormalDialog({ title, content, tip, confirmText, cancelText, onConfirm, onCancel }: NormalDialogProps) {
  const close = useCloseRoute();
  const onTapOk = () => {
    // Closing comes first, so a callback that throws cannot keep the dialog from being closed.
    close();
    onConfirm();
  };
  const onTapCancel = () => {
    close();
    onCancel?.();
  };
  return (
    <div className="yalk-dialog-card" role="dialog">
      {title ? <div className="yalk-dialog-title">{title}</div> : null}
      {content ? <div className="yalk-dialog-content">{content}</div> : null}
      <div className="yalk-dialog-buttons">
        {cancelText ? (
          <button type="button" className="yalk-dialog-button yalk-dialog-cancel" onClick={onTapCancel}>
            {cancelText}
          </button>
        ) : null}
        <button
          type="button"
          className="yalk-dialog-button yalk-dialog-confirm"
          style={{ background: primaryGradient }}
          onClick={onTapOk}
        >
          {confirmText}
        </button>
      </div>
      {tip ? <div className="yalk-dialog-tip">{tip}</div> : null}
    </div>
  );
}
