import type { KeyboardEvent } from 'react';

/**
 * The attributes that make a drawn box (a marker, a picture) a control: a button to assistive technology, named,
 * reachable by Tab and worked by Enter or Space, for boxes that cannot become a `<button>` without a new look.
 */
export function tapTarget(label: string, onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would scroll the page under the box.
      e.preventDefault();
      onTap();
    },
  } as const;
}
