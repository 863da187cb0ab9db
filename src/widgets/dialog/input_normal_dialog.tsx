/*
 * Shows an optional input with a clear icon above a cancel and a confirm button. The text lives
 * twice, in state for drawing and in a ref for the handlers, and `update` writes both, so changes
 * must go through it. Losing focus cuts a text that is too long; confirm either refuses with a
 * toast and stays open, or closes the route and hands the text over.
 */
import { type MouseEvent, useRef, useState } from 'react';
import { primaryGradient } from '@/common/styles';
import { ToastUtils, blurFocus } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import closeBlack from '@/resources/images/closeBlack.svg';
import { useCloseRoute } from '../route_context';
import { charCount, firstChars, isBlankText } from '@/common/text_chars';

export interface InputNormalDialogProps {
  title?: string;
  content?: string;
  tip?: string;
  confirmText: string;
  cancelText: string;
  /**
   * Also decides whether there is an input: without a hint, or with an empty one, `text` is judged
   * on confirm just as given.
   */
  hint?: string;
  text?: string;
  maxLength: number;
  onConfirm: (text: string) => void;
  onCancel?: () => void;
}

// Buttons keep the field's focus, so a tap on confirm judges the text as typed, not as cut on losing focus.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** One line of text, checked against its limit in whole characters. */
export function InputNormalDialog(props: InputNormalDialogProps) {
  const { title, content, tip, confirmText, cancelText, hint, maxLength, onConfirm, onCancel } = props;
  const close = useCloseRoute();
  const [text, setText] = useState(props.text ?? '');
  // Lets a blur or a tap that comes before the next render see the latest text.
  const current = useRef(text);
  const input = useRef<HTMLInputElement>(null);
  const update = (next: string) => {
    current.current = next;
    setText(next);
  };

  const onFocus = () => logger.d('输入框获得焦点，正在输入...');
  // Typing may pass the limit, since the cut waits until here or until confirm: with a limit of 8,
  // ten characters become the first eight.
  const onBlur = () => {
    logger.d('输入框失去焦点，停止输入...');
    if (charCount(current.current) > maxLength) {
      ToastUtils.showTipsToast(`最大只能输入${maxLength}字符`);
      update(firstChars(current.current, maxLength));
    }
  };
  const cleanText = () => update('');
  const onTapBg = (e: MouseEvent) => {
    // The clear icon is an image inside its button: a tap on it is a tap on a control.
    if (e.target instanceof Element && e.target.closest('input, button')) return;
    // Runs `onBlur` too, so a tap on the card's empty area also cuts a long text.
    input.current?.blur();
  };
  const onTapOk = () => {
    const value = current.current;
    // Length is judged before blankness. A long text is cut but not confirmed by the same tap, so
    // the user sees what is left and must tap again.
    if (charCount(value) > maxLength) {
      ToastUtils.showTipsToast('超出最大限制');
      update(firstChars(value, maxLength));
      return;
    }
    if (isBlankText(value)) {
      ToastUtils.showTipsToast('不能为空');
      return;
    }
    // Reached only with a valid text; both refusals above return before the close.
    close();
    blurFocus();
    onConfirm(value);
  };
  // The text is neither checked nor passed on.
  const onTapCancel = () => {
    close();
    blurFocus();
    onCancel?.();
  };

  return (
    <div className="yalk-dialog-card" role="dialog" onClick={onTapBg}>
      {title ? <div className="yalk-dialog-title">{title}</div> : null}
      {content ? <div className="yalk-dialog-content">{content}</div> : null}
      {hint ? (
        <div className="yalk-input-row">
          <input
            ref={input}
            value={text}
            placeholder={hint}
            onChange={(e) => update(e.target.value)}
            onFocus={onFocus}
            onBlur={onBlur}
          />
          <button
            type="button"
            className="yalk-input-clear"
            aria-label="清除"
            onMouseDown={keepFocus}
            onClick={cleanText}
          >
            <img src={closeBlack} width={24} height={24} alt="" />
          </button>
        </div>
      ) : null}
      <div className="yalk-dialog-buttons">
        <button
          type="button"
          className="yalk-dialog-button yalk-dialog-cancel"
          onMouseDown={keepFocus}
          onClick={onTapCancel}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="yalk-dialog-button yalk-dialog-confirm"
          style={{ background: primaryGradient }}
          onMouseDown={keepFocus}
          onClick={onTapOk}
        >
          {confirmText}
        </button>
      </div>
      {tip ? <div className="yalk-dialog-tip">{tip}</div> : null}
    </div>
  );
}
