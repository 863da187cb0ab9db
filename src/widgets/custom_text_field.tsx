import { type CSSProperties, type KeyboardEvent, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { Colors } from '@/common/styles';

/** An outline stroked with a gradient: a padding box painted with the gradient, masked down to its border. */
export interface GradientOutlineInputBorder {
  width: number;
  borderRadius: number;
  gradient: string;
  gapPadding?: number;
}

export function gradientOutlineStyle(border: GradientOutlineInputBorder): CSSProperties {
  const mask = 'linear-gradient(#000 0 0) content-box, linear-gradient(#000 0 0)';
  return {
    position: 'absolute',
    inset: 0,
    padding: border.width,
    borderRadius: border.borderRadius,
    background: border.gradient,
    mask,
    WebkitMask: mask,
    maskComposite: 'exclude',
    WebkitMaskComposite: 'xor',
    pointerEvents: 'none',
  };
}

export interface CustomTextFieldProps {
  value: string;
  onChanged: (text: string) => void;
  hintText?: string;
  inputRef?: Ref<HTMLTextAreaElement>;
  /** How far the box may grow above its 30 px minimum. */
  extraHeight: number;
  style?: CSSProperties;
  onEditingComplete?: () => void;
  contentPadding?: CSSProperties['padding'];
  border?: GradientOutlineInputBorder;
  decoration?: CSSProperties;
  showCursor?: boolean;
  onTap?: () => void;
}

/** The chat's input: grows with its text up to extraHeight + 30 px, then scrolls; Enter sends. */
export function CustomTextField(props: CustomTextFieldProps) {
  const { value, onChanged, hintText, inputRef, extraHeight, style, onEditingComplete, contentPadding, border } = props;
  const field = useRef<HTMLTextAreaElement | null>(null);
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      field.current = el;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [inputRef],
  );
  // Sized from the text whoever changed it, so the box shrinks back when the caller empties it after a send.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what the height follows
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onEditingComplete?.();
    }
  };
  return (
    <div
      style={{
        ...props.decoration,
        position: 'relative',
        width: '100vw',
        minHeight: 30,
        maxHeight: extraHeight + 30,
        display: 'flex',
      }}
    >
      <textarea
        ref={attach}
        className="yalk-custom-text-field"
        value={value}
        rows={1}
        enterKeyHint="send"
        autoCapitalize="sentences"
        placeholder={hintText}
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={onKey}
        onClick={props.onTap}
        style={{
          flex: 1,
          resize: 'none',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: 'left',
          padding: contentPadding,
          maxHeight: extraHeight + 30,
          overflowY: 'auto',
          caretColor: props.showCursor === false ? 'transparent' : Colors.cursor,
          ...style,
        }}
      />
      {border && <div style={gradientOutlineStyle(border)} />}
    </div>
  );
}
