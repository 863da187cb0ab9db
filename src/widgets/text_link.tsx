/*
 * Renders a real button styled to flow like the surrounding words, so it keeps keyboard focus and
 * click behaviour.
 */
import type { ReactNode } from 'react';

/** Words inside a line of text that act when tapped. */
export function TextLink({ color, onTap, children }: { color: string; onTap: () => void; children: ReactNode }) {
  // `type="button"` keeps a tap from submitting an enclosing form.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline',
        border: 'none',
        background: 'none',
        padding: 0,
        font: 'inherit',
        color,
        textDecoration: 'underline',
        textUnderlineOffset: 2,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}
