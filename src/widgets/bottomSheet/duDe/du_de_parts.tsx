/*
 * Supplies the building blocks that the activity sheets share: a scrolling frame with a title, a
 * two-way gender switch, tag chips, a wide gradient button and a text line style. The pieces keep
 * no state; the switch draws the value it is given and reports a tap through its callback, so the
 * owner must pass the new value back for the change to show. The frame hands its own scrolling
 * element to the sheet's controller.
 */
import { type GenderType as Gender, GenderType } from '@/model/enums';
import { primaryGradient } from '@/common/styles';
import { scaledFont } from '@/common/text_scale';
import { GlobalManager } from '@/managers/global_manager';
import { SETTING_SHEET_BG, SettingBackground } from '@/widgets/bottomSheet/setting/setting_look';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import type { ReactNode } from 'react';

/**
 * Reference width for sizes that grow with the screen.
 */
const DESIGN_WIDTH = 375;

/** The two gender buttons that form one pill; none chooses neither. */
export function GenderChoice({
  value,
  onChange,
  label,
}: {
  value: Gender;
  /**
   * Called on a tap of the already chosen button too, so the handler must accept the same value
   * again.
   */
  onChange: (g: Gender) => void;
  label: string;
}) {
  // Width of one half, read at render: 140 on a screen 375 wide, 280 on one 750 wide.
  const width = (140 * GlobalManager.instance.screenWidth) / DESIGN_WIDTH;
  return (
    <fieldset
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'center', marginTop: 12, border: 'none', padding: 0 }}
    >
      {GenderType.values.map((g) => {
        // Skipping none leaves two buttons; when value is none, neither counts as chosen and both
        // stay grey.
        if (g === GenderType.none) return null;
        const chosen = g === value;
        // The rounded side follows the gender, not the position, so male has to come before female
        // in GenderType.values; otherwise the round ends would meet in the middle.
        const left = g === GenderType.male;
        return (
          <button
            key={g.name}
            type="button"
            aria-pressed={chosen}
            onClick={() => onChange(g)}
            style={{
              width,
              height: 40,
              border: 'none',
              borderRadius: left ? '40px 0 0 40px' : '0 40px 40px 0',
              background: chosen ? primaryGradient : '#F4F4F7',
              color: chosen ? '#fff' : '#191919',
              fontSize: scaledFont(15),
            }}
          >
            {g.text}
          </button>
        );
      })}
    </fieldset>
  );
}

/** A black chip with white text. */
export function TagItem({ text, size = 12 }: { text: string; size?: number }) {
  return (
    <span
      style={{
        background: '#000',
        color: '#fff',
        borderRadius: 5,
        padding: '2px 6px',
        fontSize: scaledFont(size),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** "想认识：…", "…人", "…米安全距离". */
export function ActivityTags({ want, people, distance }: { want: string; people: number; distance: number }) {
  // For "女", 20 and 5 the chips read "想认识：女", "20人" and "5米安全距离"; they wrap to a second line when
  // the row is too narrow.
  return (
    <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
      <TagItem text={`想认识：${want}`} />
      <TagItem text={`${people}人`} />
      <TagItem text={`${distance}米安全距离`} />
    </div>
  );
}

/** The activity sheets' frame: the shared picture across the top, a centred title, then the content. */
export function DuDeSheetLook({
  controller,
  title,
  testId,
  children,
}: {
  controller: SheetScrollController;
  title: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  // The ref sits on the element that really scrolls, and overscrollBehavior keeps a scroll that
  // reaches its end from moving the page beneath. The content wrapper is positioned so that it can
  // paint over the background placed before it.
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
      <div style={{ position: 'relative', padding: '0 20px 32px' }}>
        <div style={{ textAlign: 'center', fontSize: scaledFont(16), fontWeight: 600, padding: '20px 0 12px' }}>
          {title}
        </div>
        {children}
      </div>
    </div>
  );
}

export function GradientButton({
  text,
  onClick,
  testId,
  height = 50,
}: {
  text: string;
  onClick: () => void;
  testId?: string;
  height?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        width: '100%',
        height,
        border: 'none',
        borderRadius: 40,
        background: primaryGradient,
        color: '#fff',
        fontSize: scaledFont(16),
        marginTop: 32,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The font size here is computed once, when the module loads, whereas the components above compute
 * theirs at each render.
 */
export const lineStyle = { fontSize: scaledFont(15), color: '#191919', marginTop: 24 } as const;
