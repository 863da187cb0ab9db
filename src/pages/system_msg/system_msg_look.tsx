/*
 * Gives the system-message list and detail pages one look and one way of handling taps. The frame
 * draws the background, the title row and a scrolling column for the children, and reports back
 * and background taps through its callbacks. Anything clickable among the children bubbles up to
 * `onTapBg` unless it stops the event.
 */
import type { ReactNode } from 'react';
import { scaledFont } from '@/common/text_scale';
import leftBackPic from '@/resources/images/leftBack.svg';
import { SettingBackground } from '@/widgets/bottomSheet/setting/setting_look';

/** The frame both system-message pages share: the header picture, a back arrow and title, then the cards. */
export function SystemMsgFrame(p: {
  testId: string;
  title: string;
  onBack(): void;
  onTapBg(): void;
  children: ReactNode;
}) {
  // The outer box clips to the rounded corners and stays still; the inner layer scrolls over it.
  // Its top padding adds 10px to the safe-area inset, which counts as 0px where the browser
  // reports none.
  return (
    <div
      data-testid={p.testId}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', borderRadius: '20px 20px 0 0' }}
    >
      <SettingBackground />
      <div
        onClick={p.onTapBg}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: 'calc(env(safe-area-inset-top, 0px) + 10px) 24px 32px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 44, marginBottom: 12 }}>
          <button
            type="button"
            aria-label="返回"
            onClick={(e) => {
              // Without this the click would also reach the scrolling layer and run `onTapBg` on
              // top of going back.
              e.stopPropagation();
              p.onBack();
            }}
            style={{ padding: 4, border: 'none', background: 'none' }}
          >
            <img src={leftBackPic} width={24} height={24} alt="" />
          </button>
          <h1 style={{ margin: '0 0 0 8px', fontSize: scaledFont(18), fontWeight: 600, color: '#191919' }}>
            {p.title}
          </h1>
          <div style={{ flex: 1 }} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>{p.children}</div>
      </div>
    </div>
  );
}

/**
 * `as const` keeps `textAlign` the literal 'left', which React's style type requires; a widened
 * string would not compile when spread into a style.
 */
export const cardStyle = {
  background: '#fff',
  borderRadius: 10,
  boxShadow: '0 2px 12px rgba(90, 140, 230, 0.18)',
  padding: 16,
  color: '#191919',
  textAlign: 'left',
} as const;
