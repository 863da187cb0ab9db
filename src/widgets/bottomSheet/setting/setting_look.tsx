/*
 * Holds the shared look of the setting sheets: background, title, row cards, switch and foot
 * buttons. SettingSheetLook is the scroll container and stacks its children over the picture; the
 * rows all draw on one card style. The components keep no state of their own: values come in as
 * props and taps go out through callbacks, so what is shown changes only when the parent passes
 * new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import rightArrowPic from '@/resources/images/rightArrow.svg';
import settingBgPic from '@/resources/images/settingBg.svg';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { scaledFont } from '@/common/text_scale';

/** Below the picture the sheet goes on in the colour the picture fades to. */
export const SETTING_SHEET_BG = '#F3F1FA';
export const SWITCH_ON = '#467BD7';

/** The picture across the top of the setting and profile sheets, under their content. */
export function SettingBackground() {
  // The picture is positioned against the nearest positioned ancestor, so the host needs position
  // relative. It ignores pointer events, and content meant to sit above it must be positioned too
  // and come later, as in SettingSheetLook.
  return (
    <img
      src={settingBgPic}
      alt=""
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: 284,
        objectFit: 'cover',
        borderRadius: '20px 20px 0 0',
        pointerEvents: 'none',
      }}
    />
  );
}

/** The look the setting sheets share: the picture across the top, a centred title, then white row cards. */
export function SettingSheetLook({
  controller,
  title,
  testId,
  children,
}: {
  controller: SheetScrollController;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  // The sheet's controller gets its ref on this element, which is also the one that scrolls. The
  // picture lies inside it and therefore scrolls away with the rows.
  return (
    <div
      ref={controller.ref}
      data-testid={testId}
      style={{
        position: 'relative',
        flex: 1,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: SETTING_SHEET_BG,
        borderRadius: '20px 20px 0 0',
      }}
    >
      <SettingBackground />
      <div style={{ position: 'relative', padding: '0 16px 32px' }}>
        <div
          style={{
            textAlign: 'center',
            fontSize: scaledFont(18),
            fontWeight: 600,
            color: '#191919',
            padding: '20px 0 24px',
          }}
        >
          {title}
        </div>
        {children}
      </div>
    </div>
  );
}

/**
 * One style serves both div and button rows, so it overrides the button defaults: no border, full
 * width, text to the left. With border-box the 16px side padding stays inside the 100% width.
 * scaledFont(15) is called once here, when the module loads, not on each render.
 */
const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 46,
  padding: '0 16px',
  marginBottom: 10,
  border: 'none',
  borderRadius: 12,
  background: '#fff',
  fontSize: scaledFont(15),
  color: '#191919',
  textAlign: 'left',
};

/**
 * This is the same object the rows here use, not a copy. Spread it to vary a field; changing it in
 * place would alter every row card.
 */
export const rowCardStyle = card;

export function RightArrow() {
  return <img src={rightArrowPic} width={16} height={16} alt="" />;
}

/** A row card; with `onTap` the whole row is one button. */
export function SettingRow({
  label,
  value,
  valueColor,
  arrow,
  onTap,
}: {
  label: string;
  value?: ReactNode;
  valueColor?: string;
  arrow?: boolean;
  onTap?: () => void;
}) {
  // The right-hand span is rendered even without a value or arrow. Both forms of the row below
  // share this content.
  const content = (
    <>
      <span>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: valueColor ?? '#191919' }}>
        {value}
        {arrow ? <RightArrow /> : null}
      </span>
    </>
  );
  // Without a handler the row is a plain div, so it takes no keyboard focus and is not announced
  // as a button.
  if (!onTap) {
    return (
      <div style={card} data-row={label}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" style={card} data-row={label} onClick={onTap}>
      {content}
    </button>
  );
}

/** A row card with a switch; only the switch reacts, and it shows `on` as given, never its own guess. */
export function SettingSwitchRow({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (to: boolean) => void;
}) {
  // The knob keeps a 3px margin in the 44px track: left is 3 when off and 44 - 20 - 3 = 21 when
  // on. A tap only asks for the opposite value, so with on = true it calls onChange(false), and
  // the knob stays put until the parent passes the new value.
  return (
    <div style={card} data-row={label}>
      <span>{label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        onClick={() => onChange(!on)}
        style={{
          position: 'relative',
          width: 44,
          height: 26,
          padding: 0,
          border: 'none',
          borderRadius: 13,
          background: on ? SWITCH_ON : '#D8D8D8',
          transition: 'background 200ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 3,
            left: on ? 21 : 3,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: '#fff',
            transition: 'left 200ms',
          }}
        />
      </button>
    </div>
  );
}

/** The full-width rounded buttons at the foot of a setting sheet. */
export function SheetButton({
  label,
  filled,
  busy,
  onTap,
}: {
  label: string;
  filled: boolean;
  busy?: boolean;
  onTap: () => void;
}) {
  // While busy the button is disabled, so further taps do not reach onTap, and it fades to 0.6.
  // When not busy, aria-busy is left out altogether instead of being written as false.
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        width: '100%',
        height: 50,
        marginBottom: 12,
        borderRadius: 25,
        fontSize: scaledFont(16),
        border: filled ? 'none' : '1px solid #191919',
        background: filled ? '#191919' : 'transparent',
        color: filled ? '#fff' : '#191919',
        opacity: busy ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
}
