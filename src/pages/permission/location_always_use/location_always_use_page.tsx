/*
 * Shows how to change the location permission to always, as four numbered steps with imitations of
 * the system's settings between them. The imitations are plain drawings without handlers; the
 * frame's arrow and button are what reach the controller.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { usePageController } from '@/common/page_controller';
import { GuideFrame } from '../guide_frame';
import { LocationAlwaysUseLogic } from './location_always_use_logic';
import { LocationAlwaysUseState } from './location_always_use_state';
import { scaledFont } from '@/common/text_scale';

/**
 * Rows of the drawn option list. `chosen` selects the filled circle, so one row carries it, and
 * `text` doubles as the React key and must stay unique.
 */
const choices = [
  { text: '始终允许', chosen: true },
  { text: '仅在使用期间允许', chosen: false },
  { text: '每次使用询问', chosen: false },
  { text: '禁止', chosen: false },
];

export function LocationAlwaysUsePage() {
  const [state] = useState(() => new LocationAlwaysUseState());
  const logic = usePageController(LocationAlwaysUseLogic, () => new LocationAlwaysUseLogic(state));
  return (
    <GuideFrame
      testId="page-LocationAlwaysUsePage"
      title="将位置权限更改为始终允许"
      onBack={() => void logic.back()}
      buttonText="去设置"
      onButton={logic.requestLocationPermission}
    >
      <Step n={1} text="点击屏幕下方按钮打开设置" />
      <Step n={2} text="点击“始终允许”" />
      <Panel>
        {choices.map((c) => (
          <div key={c.text} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
            {c.chosen ? <RoundSelect /> : <RoundUnselect />}
            <span style={{ fontSize: scaledFont(14) }}>{c.text}</span>
          </div>
        ))}
      </Panel>
      <Step n={3} text="使用YALK时，将位置访问改为精确位置" />
      <Panel>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: scaledFont(14) }}>精确位置</span>
          <KaiGuan />
        </div>
      </Panel>
      <Step n={4} text="然后，返回YALK" />
    </GuideFrame>
  );
}

export default LocationAlwaysUsePage;

/**
 * The number is passed in, not counted, so adding a step in the middle means renumbering those
 * after it. `flex: 'none'` keeps the badge square beside long text.
 */
function Step({ n, text }: { n: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '10px 0' }}>
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: 5,
          background: '#BCA9FF',
          color: '#15141A',
          fontSize: scaledFont(13),
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {n}
      </span>
      <span style={{ fontSize: scaledFont(15), color: 'rgba(255, 255, 255, 0.85)' }}>{text}</span>
    </div>
  );
}

/**
 * The left margin of 32 is the step badge's 22 plus its gap of 10, which lines the panel up with
 * the step texts.
 */
function Panel({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: '#24222C', borderRadius: 12, padding: '8px 16px', margin: '4px 0 8px 32px' }}>
      {children}
    </div>
  );
}

/**
 * Radius 9 plus half the stroke of 2 reaches 10, the edge of the 20-wide box, so the ring is not
 * clipped.
 */
function RoundSelect() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-label="已选">
      <circle cx="10" cy="10" r="9" fill="none" stroke="#7C5CFF" strokeWidth="2" />
      <circle cx="10" cy="10" r="5" fill="#7C5CFF" />
    </svg>
  );
}

/**
 * Same box and ring as the chosen mark, so the row texts stay aligned.
 */
function RoundUnselect() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-label="未选">
      <circle cx="10" cy="10" r="9" fill="none" stroke="rgba(255,255,255,0.4)" strokeWidth="2" />
    </svg>
  );
}

/**
 * A switch drawn in its on position: the knob spans 20 to 40 on a track ending at 43. It cannot be
 * toggled.
 */
function KaiGuan() {
  return (
    <svg width="44" height="26" viewBox="0 0 44 26" aria-label="已开启">
      <rect x="1" y="1" width="42" height="24" rx="12" fill="#39C042" />
      <circle cx="30" cy="13" r="10" fill="#fff" />
    </svg>
  );
}
