// Our own drawings for the activity pages' pictures.

export function CreateActiveBg() {
  // The viewBox is stretched to fill the parent's box because preserveAspectRatio is "none"; a box
  // of other proportions than 170 by 186 turns the circle into an ellipse instead of leaving empty
  // margins.
  return (
    <svg width="100%" height="100%" viewBox="0 0 170 186" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id="createBg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#D9CFFF" />
          <stop offset="1" stopColor="#9FD9EA" />
        </linearGradient>
      </defs>
      <rect width="170" height="186" rx="18" fill="url(#createBg)" />
      <circle cx="140" cy="150" r="46" fill="#fff" opacity="0.25" />
    </svg>
  );
}

/**
 * The gradient id has to differ from "createBg": url(#…) is looked up in the whole page, so with
 * one shared id both backgrounds would take the colours of whichever gradient came first.
 */
export function JoinActiveBg() {
  // Gradient and circle are mirrored left to right against the other background: x runs from 1 to
  // 0, and the circle sits at 30 instead of 140, which is 170 - 30.
  return (
    <svg width="100%" height="100%" viewBox="0 0 170 186" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <linearGradient id="joinBg" x1="1" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FFD3CC" />
          <stop offset="1" stopColor="#F4A8D0" />
        </linearGradient>
      </defs>
      <rect width="170" height="186" rx="18" fill="url(#joinBg)" />
      <circle cx="30" cy="150" r="46" fill="#fff" opacity="0.25" />
    </svg>
  );
}

/**
 * One number sets both sides, matching the square viewBox, so the drawing scales evenly: at width
 * 50 the circle's radius of 44 units comes out as 22 pixels.
 */
export function CreateActiveIcon({ width }: { width: number }) {
  return (
    <svg width={width} height={width} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="44" fill="#5BBAD6" />
      <path d="M50 28v44M28 50h44" stroke="#fff" strokeWidth="9" strokeLinecap="round" />
    </svg>
  );
}

export function JoinActiveIcon({ width }: { width: number }) {
  return (
    <svg width={width} height={width} viewBox="0 0 100 100" aria-hidden="true">
      <circle cx="50" cy="50" r="44" fill="#E14595" />
      <circle cx="38" cy="42" r="10" fill="#fff" />
      <circle cx="62" cy="42" r="10" fill="#fff" />
      <path d="M24 74c4-12 24-12 26 0M50 74c4-12 24-12 26 0" stroke="#fff" strokeWidth="6" fill="none" />
    </svg>
  );
}

/**
 * Unlike its neighbours, this icon carries meaning of its own, so it is exposed as an image with a
 * label instead of being hidden from screen readers.
 */
export function GenderIcon({ male }: { male: boolean }) {
  // The ring moves to make room for its mark: down and left for the male arrow, up for the female
  // cross. The cross starts at y 10.5, exactly the ring's lower edge (6 + 4.5).
  return (
    <svg width="15.6" height="15.6" viewBox="0 0 16 16" role="img" aria-label={male ? '男' : '女'}>
      <circle
        cx={male ? 6.5 : 8}
        cy={male ? 9.5 : 6}
        r="4.5"
        fill="none"
        stroke={male ? '#3E77D8' : '#E14595'}
        strokeWidth="1.8"
      />
      {male ? (
        <path d="M10 6l4-4M10.5 2H14v3.5" stroke="#3E77D8" strokeWidth="1.8" fill="none" />
      ) : (
        <path d="M8 10.5V15M5.5 13h5" stroke="#E14595" strokeWidth="1.8" />
      )}
    </svg>
  );
}

export function LocationIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M10 18s6-5.4 6-10a6 6 0 10-12 0c0 4.6 6 10 6 10z" fill="#5BBAD6" />
      <circle cx="10" cy="8" r="2.3" fill="#fff" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so a button that shows nothing but this icon needs its own label.
 */
export function RemoveIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <circle cx="7" cy="7" r="6.2" fill="none" stroke="#FA0000" strokeWidth="1.4" />
      <path d="M4 7h6" stroke="#FA0000" strokeWidth="1.4" />
    </svg>
  );
}
