// The home page's and the venue sheet's pictures, drawn here as small vector images.

interface Tinted {
  /**
   * Only the three status icons for signal, wifi and phone read this, each falling back to black.
   * The icons that take a size ignore it and keep their fixed colours.
   */
  color?: string;
  /**
   * Sets the width and height of the picture while its viewBox stays the same, so line widths
   * scale along with the shape. The three status icons ignore it and keep the pixel sizes written
   * in them.
   */
  size?: number;
}

/**
 * The plus is white on a transparent ground, so it shows only where the caller puts something
 * darker behind it. The same holds for the other icons drawn purely in white.
 */
export function AddIcon({ size = 22 }: Tinted) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

export function ProfileIcon({ size = 22 }: Tinted) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8.5" r="4.2" fill="#fff" />
      <path d="M4 20.5c1.2-4.2 4.3-6.3 8-6.3s6.8 2.1 8 6.3" fill="#fff" />
    </svg>
  );
}

/**
 * The rect finds its gradient through the id "chat-bg", and ids are looked up in the whole page
 * rather than inside this svg. Another inline picture must therefore not use that id for a
 * different gradient. Several copies of this icon repeat one identical definition.
 */
export function ChatIcon({ size = 42 }: Tinted) {
  return (
    <svg width={size} height={size} viewBox="0 0 42 42" aria-hidden="true">
      <defs>
        <linearGradient id="chat-bg" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#7C6CFF" />
          <stop offset="1" stopColor="#3FC8B8" />
        </linearGradient>
      </defs>
      <rect x="1" y="1" width="40" height="40" rx="12" fill="url(#chat-bg)" />
      <path d="M11 13h20a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H19l-6 5v-5h-2a3 3 0 0 1-3-3v-9a3 3 0 0 1 3-3z" fill="#fff" />
      <circle cx="16" cy="20.5" r="1.6" fill="#5A6BEF" />
      <circle cx="21" cy="20.5" r="1.6" fill="#5A6BEF" />
      <circle cx="26" cy="20.5" r="1.6" fill="#5A6BEF" />
    </svg>
  );
}

/**
 * Takes no props: the cross-hair is fixed at 25 pixels, and the opacity on the svg fades ring, dot
 * and ticks together as one picture.
 */
export function CenterIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true" opacity={0.9}>
      <circle cx="12" cy="12" r="6.5" fill="none" stroke="#000" strokeWidth="2" />
      <circle cx="12" cy="12" r="2.4" fill="#000" />
      <path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="#000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The glass is two mirrored curves between two caps. The orange sand comes last because svg paints
 * in document order, so it lies over the outlines.
 */
export function HourglassIcon({ size = 24 }: Tinted) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 2.5h12M6 21.5h12" stroke="#222" strokeWidth="2" strokeLinecap="round" />
      <path
        d="M7 3c0 5 10 6 10 9s-10 4-10 9M17 3c0 5-10 6-10 9s10 4 10 9"
        fill="none"
        stroke="#222"
        strokeWidth="1.6"
      />
      <path d="M9.5 18.5c1-1.8 4-1.8 5 0z" fill="#F5A623" />
      <path d="M9 6.5h6c-.8 1.5-2 2.3-3 2.8-1-.5-2.2-1.3-3-2.8z" fill="#F5A623" />
    </svg>
  );
}

/**
 * The picture is drawn at 0.6 of the given size, so the default of 40 gives an svg of 24 by 24
 * pixels. A caller who wants a picture of a certain width must divide that width by 0.6.
 */
export function TodoIcon({ size = 40 }: Tinted) {
  return (
    <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="3" width="16" height="18" rx="3" fill="none" stroke="#222" strokeWidth="1.8" />
      <path d="M8 9l2 2 4-4M8 15h8" stroke="#222" strokeWidth="1.8" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/** The overlap bubble behind the count of markers hidden under the member's own. */
export function OverlapBubble({ size = 24 }: Tinted) {
  // Draws the bubble alone, a disc with a tail at the lower left. The count is not part of the
  // svg, so the caller has to lay its text on top.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2a10 10 0 1 1-7.1 17.1L2 22l.9-4.1A10 10 0 0 1 12 2z" fill="#6C5CE7" />
    </svg>
  );
}

/**
 * A filled triangle with its tip at the top centre and its base along the whole lower edge, so it
 * points upwards and can sit flush on whatever lies below it.
 */
export function MenuPointer() {
  return (
    <svg width={24} height={16} viewBox="0 0 24 16" aria-hidden="true">
      <path d="M12 0L24 16H0z" fill="#2A2A36" />
    </svg>
  );
}

/**
 * A heart in outline. The 24-unit drawing is shown at 16 pixels, so its stroke of 2 units comes
 * out about 1.3 pixels wide.
 */
export function BindIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-8-4.8-8-11a4.5 4.5 0 0 1 8-2.8A4.5 4.5 0 0 1 20 10c0 6.2-8 11-8 11z"
        fill="none"
        stroke="#fff"
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * Three outlined squares stand for the corner marks of a QR code, and two small filled ones occupy
 * the fourth corner. It is a symbol only and cannot be scanned.
 */
export function QrIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3z" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M14 14h3v3h-3zM18 18h3v3h-3z" fill="#fff" />
    </svg>
  );
}

export function TemporaryIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 7v5l3 2" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The four bars share one baseline: each y plus its height gives 11.5, for example 8 + 3.5 and 0.5
 * + 11. A changed height needs its y changed with it. All four are drawn every time, whatever the
 * real strength, and the label is always "5G".
 */
export function SignalIcon({ color = '#000' }: Tinted) {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-label="5G">
      <rect x="0.5" y="8" width="2" height="3.5" fill={color} />
      <rect x="3.7" y="5.5" width="2" height="6" fill={color} />
      <rect x="6.9" y="3" width="2" height="8.5" fill={color} />
      <rect x="10" y="0.5" width="2" height="11" fill={color} />
    </svg>
  );
}

/**
 * The arcs are stroked and the dot is filled, so the colour has to be set on both. The label makes
 * the icon readable for screen readers, unlike the decorative icons, which are hidden from them.
 */
export function WifiIcon({ color = '#000' }: Tinted) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-label="wifi">
      <path
        d="M2 9a15 15 0 0 1 20 0M5.5 12.5a10 10 0 0 1 13 0M9 16a5 5 0 0 1 6 0"
        fill="none"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
      />
      <circle cx="12" cy="19.5" r="1.8" fill={color} />
    </svg>
  );
}

/**
 * Here the viewBox equals the pixel size, so the numbers in the two rects are pixels.
 */
export function SmallPhoneIcon({ color = '#000' }: Tinted) {
  return (
    <svg width={7} height={10} viewBox="0 0 7 10" aria-label="phone">
      <rect x="0.6" y="0.6" width="5.8" height="8.8" rx="1.2" fill="none" stroke={color} strokeWidth="1.1" />
      <rect x="2.5" y="7.4" width="2" height="0.9" fill={color} />
    </svg>
  );
}

/** The battery: an outline of 23 by 10 with a bar 0.135 × level wide, 3.8 in from its left edge. */
export function BatteryIcon({ level, overlay }: { level: number; overlay: string }) {
  // The limit is inclusive: at 19 both the outline and the bar are red, while at 20 the outline
  // takes the overlay colour and the bar is green.
  const low = level <= 19;
  const outline = low ? '#FF3B30' : overlay;
  const bar = low ? '#FF3B30' : '#34C759';
  // A level of 100 gives a bar 13.5 wide, ending at 17.3, which is inside the outline; 80 gives
  // 10.8, and 0 draws no bar. The level is not clamped here, so callers must pass a value from 0
  // to 100.
  return (
    <svg width={23} height={10} viewBox="0 0 23 10" aria-label={`battery ${level}`}>
      <rect x="1.8" y="0.6" width="18.4" height="8.8" rx="2" fill="none" stroke={outline} strokeWidth="1.2" />
      <rect x="20.8" y="3.2" width="1.6" height="3.6" rx="0.6" fill={outline} />
      <rect data-testid="battery-bar" x="3.8" y="2" width={0.135 * level} height="6" rx="0.8" fill={bar} />
    </svg>
  );
}

/** A switch in its off position, for the permission bar. */
export function SwitchOff() {
  // A picture only: the knob is fixed on the left, and there is neither a state nor a click
  // handler, so the surrounding element has to react to the tap.
  return (
    <svg width={44} height={26} viewBox="0 0 44 26" aria-hidden="true">
      <rect x="1" y="1" width="42" height="24" rx="12" fill="#5B5B66" />
      <circle cx="13" cy="13" r="10" fill="#fff" />
    </svg>
  );
}

export function PinIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 22s7-7.2 7-12.5A7 7 0 0 0 5 9.5C5 14.8 12 22 12 22z" fill="#8B6CFF" />
      <circle cx="12" cy="9.5" r="2.6" fill="#fff" />
    </svg>
  );
}

export function HomeIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11L12 3l9 8v10h-6v-6H9v6H3z" fill="none" stroke="#333" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

export function PhoneIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6.6 3h3l1.5 4.5-2 1.5a12 12 0 0 0 5.9 5.9l1.5-2 4.5 1.5v3a2 2 0 0 1-2.2 2A17 17 0 0 1 4.6 5.2 2 2 0 0 1 6.6 3z"
        fill="none"
        stroke="#333"
        strokeWidth="1.8"
      />
    </svg>
  );
}

export function SelectIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The rear sheet is an open path that stops where the front sheet begins, because the front one
 * has no fill and would let a full rectangle show through.
 */
export function CopyIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="#666" strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" fill="none" stroke="#666" strokeWidth="2" />
    </svg>
  );
}

/** The default first page of the venue pictures. */
export function VenueBackground() {
  // With preserveAspectRatio set to none the drawing stretches to fill its container, so the
  // circles turn into ellipses when the box is not in the ratio 375 to 200. The size is 100
  // percent both ways, so the container has to supply the height. The gradient id "venue-bg" must
  // stay unique in the page, as with the chat icon.
  return (
    <svg width="100%" height="100%" viewBox="0 0 375 200" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id="venue-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2B1B4F" />
          <stop offset="1" stopColor="#0E5A63" />
        </linearGradient>
      </defs>
      <rect width="375" height="200" fill="url(#venue-bg)" />
      <circle cx="80" cy="60" r="38" fill="#C9A7FF" opacity="0.25" />
      <circle cx="300" cy="140" r="54" fill="#6FE3D4" opacity="0.2" />
      <circle cx="210" cy="50" r="14" fill="#FFD36E" opacity="0.35" />
    </svg>
  );
}
