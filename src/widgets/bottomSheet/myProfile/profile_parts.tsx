import { scaledFont } from '@/common/text_scale';
import type { CSSProperties, ReactNode } from 'react';
import { primaryGradient } from '@/common/styles';
import closeBlackPic from '@/resources/images/closeBlack.svg';
import { SETTING_SHEET_BG, SettingBackground } from '@/widgets/bottomSheet/setting/setting_look';

export const sheetBackground = SETTING_SHEET_BG;

/** The header row lies over the info block: only its buttons take taps, the rest lets them through. */
export const headerRow: CSSProperties = { zIndex: 1, pointerEvents: 'none' };

/** The picture behind the top of both profile sheets: the setting sheets' own. */
export const ProfileBackground = SettingBackground;

interface IconButtonProps {
  label: string;
  picture: string;
  size: number;
  width: number;
  onTap: () => void;
  /** Space between the tap area's left edge and the icon. */
  inset?: number;
  children?: ReactNode;
}

/** An icon in a wider tap area, as the sheets' headers have them. */
export function IconButton({ label, picture, size, width, onTap, inset, children }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        pointerEvents: 'auto',
        width,
        height: 40,
        padding: 0,
        paddingLeft: inset,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: inset === undefined ? 'center' : 'flex-start',
      }}
    >
      <img src={picture} width={size} height={size} alt="" />
      {children}
    </button>
  );
}

/** The header's right end: keeps the row balanced and does nothing. */
export function ClosePlaceholder() {
  return (
    <div style={{ width: 40, height: 40, display: 'grid', placeItems: 'center', opacity: 0 }} aria-hidden="true">
      <img src={closeBlackPic} width={24} height={24} alt="" />
    </div>
  );
}

export function Pill({ children, dark, testId }: { children: ReactNode; dark?: boolean; testId?: string }) {
  return (
    <span data-testid={testId} style={{ ...pillStyle, background: dark ? '#222' : primaryGradient }}>
      {children}
    </span>
  );
}

const pillStyle: CSSProperties = {
  display: 'inline-block',
  padding: '3px 10px',
  borderRadius: 11,
  color: '#fff',
  fontSize: scaledFont(12),
  lineHeight: 1.35,
  whiteSpace: 'nowrap',
};
