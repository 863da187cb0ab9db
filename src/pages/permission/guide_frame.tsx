/*
 * Gives the permission guide pages one look and leaves their behaviour to callbacks. `GuideFrame`
 * holds no state: the arrow calls `onBack`, the button calls `onButton`, and the page's own
 * content goes between title and button. `guideBody` is the matching style that a page puts on its
 * own paragraph.
 */
import type { ReactNode } from 'react';
import { Colors, Styles } from '@/common/styles';
import { GestureContainer } from '@/widgets/gesture_container';
import { scaledFont } from '@/common/text_scale';

export interface GuideFrameProps {
  testId: string;
  title: string;
  onBack: () => void;
  buttonText: string;
  onButton: () => void;
  children: ReactNode;
}

const buttonGradient = Styles.gradientTop3Bottom(Colors.primaryTop, Colors.primaryBottom);

/** The dark column every guide page shares: back arrow, title, body, a stretch, one full-width button. */
export function GuideFrame({ testId, title, onBack, buttonText, onButton, children }: GuideFrameProps) {
  // The safe-area insets are added to the padding so arrow and button clear notches and the home
  // bar, and border-box keeps that padding inside the filled area. Content taller than the screen
  // scrolls, with the stretch still leaving 24px above the button.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#15141A',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        padding: 'calc(12px + env(safe-area-inset-top)) 24px calc(32px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <GestureContainer width={44} height={44} alignment="center start" onTap={onBack} child={<LeftBack />} />
      <h1 style={{ fontSize: scaledFont(28), fontWeight: 700, lineHeight: 1.3, margin: '24px 0 16px' }}>{title}</h1>
      {children}
      <div style={{ flex: 1, minHeight: 24 }} />
      <GestureContainer
        width="100%"
        height={52}
        alignment="center"
        decoration={{ background: buttonGradient, borderRadius: 26 }}
        onTap={onButton}
        child={<span style={{ fontSize: scaledFont(17), fontWeight: 600, color: '#fff' }}>{buttonText}</span>}
      />
    </div>
  );
}

/**
 * `scaledFont` runs here once, at module load, while the frame's title and button call it on each
 * render.
 */
export const guideBody = {
  fontSize: scaledFont(15),
  lineHeight: 1.7,
  color: 'rgba(255, 255, 255, 0.75)',
  margin: 0,
} as const;

/** The back arrow, white, 24 wide. */
function LeftBack() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-label="返回">
      <path d="M15 4 7 12l8 8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
