/** The round agreement checkbox, ticked or not, in the given colour. */
export function CheckMark({ checked, color }: { checked: boolean; color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill={checked ? color : 'none'} stroke={color} strokeWidth="1.2" />
      {checked ? (
        <path
          d="M4.5 8.2l2.3 2.3 4.7-4.9"
          fill="none"
          stroke={color === '#fff' ? '#5BBAD6' : '#fff'}
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}
