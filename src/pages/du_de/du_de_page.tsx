/*
 * Draws the entry page with its two cards, one to create an activity and one to join, and passes
 * taps straight to the logic, which does the navigation. The header is exported on its own and
 * takes the back action as a callback, so another page can use it without this page's logic.
 * Nothing here is observed, because the state has no fields.
 */
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { scaledFont } from '@/common/text_scale';
import leftBack from '@/resources/images/leftBack.svg';
import {
  CreateActiveBg,
  CreateActiveIcon,
  JoinActiveBg,
  JoinActiveIcon,
} from '@/widgets/bottomSheet/duDe/du_de_images';
import { DuDeLogic } from './du_de_logic';
import { DuDeState } from './du_de_state';

/** The door to the nearby activities: create one, or find one to join. */
export default function DuDePage() {
  // The initializer keeps one state object for the life of the page instead of making a new one at
  // each render.
  const [state] = useState(() => new DuDeState());
  const logic = usePageController(DuDeLogic, () => new DuDeLogic(state));
  return (
    <div data-testid="page-DuDePage" style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}>
      <DuDeHeader onBack={() => logic.back()} />
      <div style={{ padding: '0 16px' }}>
        <div style={{ fontSize: scaledFont(16), fontWeight: 600, marginTop: 28 }}>选择你想做什么</div>
        <div style={{ fontSize: scaledFont(14), color: 'rgba(0,0,0,0.6)', marginTop: 8 }}>
          空间之门，每天19:00 - 22:00限时开放，请做好准备
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 44 }}>
          <EntryCard label="创建活动" onTap={() => logic.createActive()} side="left" />
          <EntryCard label="参加活动" onTap={() => logic.joinActiveIcon()} side="right" />
        </div>
      </div>
    </div>
  );
}

/** The back arrow, "奇遇" and "遇见附近有趣的人", shared by the entry and the list. */
export function DuDeHeader({ onBack }: { onBack: () => void }) {
  // The arrow is placed absolutely, so it takes no room in the row and the title stays centred on
  // the full width. The image has an empty alt because the button already carries the label.
  return (
    <>
      <div
        style={{
          position: 'relative',
          height: 44,
          marginTop: 'env(safe-area-inset-top, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{ position: 'absolute', left: 12, border: 'none', background: 'none', padding: 4 }}
        >
          <img src={leftBack} width={24} alt="" />
        </button>
        <span style={{ fontSize: scaledFont(16), fontWeight: 600 }}>奇遇</span>
      </div>
      <div style={{ textAlign: 'center', fontSize: scaledFont(14), color: 'rgba(0,0,0,0.7)' }}>遇见附近有趣的人</div>
    </>
  );
}

/**
 * The side picks everything that differs between the cards besides the label and the action:
 * background, icon, icon width, icon corner and test id. The icon sits 20 pixels above the card's
 * top edge, and the 44 pixel margin over the row leaves room for it.
 */
function EntryCard({ label, onTap, side }: { label: string; onTap: () => void; side: 'left' | 'right' }) {
  const left = side === 'left';
  return (
    <button
      type="button"
      data-testid={left ? 'du-de-create' : 'du-de-join'}
      onClick={onTap}
      style={{ position: 'relative', flex: 1, height: 186, border: 'none', padding: 0, background: 'none' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>{left ? <CreateActiveBg /> : <JoinActiveBg />}</div>
      <div style={{ position: 'absolute', top: -20, ...(left ? { left: 0 } : { right: 0 }) }}>
        {left ? <CreateActiveIcon width={103} /> : <JoinActiveIcon width={84} />}
      </div>
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 45,
          textAlign: 'center',
          fontSize: scaledFont(16),
          fontWeight: 600,
          color: '#191919',
        }}
      >
        {label}
      </span>
    </button>
  );
}
