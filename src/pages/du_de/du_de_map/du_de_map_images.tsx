// The activity map's controls, drawn as small vector images in the colour the map type asks for.

export function CloseIcon({ color }: { color: string }) {
  // The 24-unit drawing is scaled to 25 px, so the 1.8 stroke comes out near 1.9 px.
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M9 10l6 4M15 10l-6 4" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function ShareIcon({ color }: { color: string }) {
  // The lines start about 2.5 units from each dot's centre, at its rim, so moving a dot means
  // moving its line ends too.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="18" cy="5.5" r="2.5" fill={color} />
      <circle cx="6" cy="12" r="2.5" fill={color} />
      <circle cx="18" cy="18.5" r="2.5" fill={color} />
      <path d="M8.2 10.8l7.6-4M8.2 13.2l7.6 4" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

export function CenterIcon({ color }: { color: string }) {
  // The four ticks run across the ring, whose edge lies at 5 and 19 on both axes.
  return (
    <svg width={27.5} height={27.5} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="7" fill="none" stroke={color} strokeWidth="2" />
      <circle cx="12" cy="12" r="2.5" fill={color} />
      <path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke={color} strokeWidth="2" />
    </svg>
  );
}

export function PeopleListIcon() {
  // Takes no colour: the two figures keep their own fills whatever the map type.
  return (
    <svg width={25.59} height={25.59} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="9" cy="8" r="3.5" fill="#BCA9FF" />
      <circle cx="16.5" cy="9" r="2.8" fill="#5BBAD6" />
      <path d="M2.5 19c.8-3.6 3.3-5.4 6.5-5.4s5.7 1.8 6.5 5.4z" fill="#BCA9FF" />
      <path d="M14 18.5c.3-2.4 1.6-4 3.5-4 2 0 3.3 1.5 4 4z" fill="#5BBAD6" />
    </svg>
  );
}

export function EndActivityIcon({ color }: { color: string }) {
  // The large-arc flag sends the radius 8 arc round the bottom from x 7.5 to 16.5, leaving the gap
  // at the top where the upright bar stands.
  return (
    <svg width={22.59} height={22.59} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7.5 5.5a8 8 0 1 0 9 0" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <path d="M12 2.5v9" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
