import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo } from 'react';
import { type Navigator, type RouteEntry, navigator as defaultNavigator } from './navigator';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

// Entries that cover all sit in a band above the others, below the toasts (z 10000).
const ABOVE_ALL_Z = 5000;

/**
 * Draws the stack: every entry in order, the newest on top; closed entries stay until their exit ends. An entry
 * that covers all stays above the entries pushed after it, and everything beneath it is inert while it is open.
 * What an opaque page hides is inert too, so neither a keyboard nor a screen reader reaches the page beneath.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator }: { nav?: Navigator }) {
  const entries = [...nav.stack, ...nav.leaving];
  const covered = nav.stack.some((e) => e.aboveAll);
  let hiddenBelow = -1;
  nav.stack.forEach((e, i) => {
    if (e.kind === 'page' && e.opaque && !e.aboveAll) hiddenBelow = i;
  });
  return (
    <>
      {entries.map((entry, i) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          z={entry.aboveAll ? ABOVE_ALL_Z + i : i + 1}
          leaving={i >= nav.stack.length}
          inert={covered ? !entry.aboveAll : i < hiddenBelow}
        />
      ))}
    </>
  );
});

// A push or a pop draws the one entry that changed: the pages below keep what they drew. A layer that turns inert
// or free redraws its frame only, never its page.
const EntryLayer = memo(function EntryLayer({
  entry,
  z,
  leaving,
  inert,
}: {
  entry: RouteEntry;
  z: number;
  leaving: boolean;
  inert: boolean;
}) {
  const page = entry.kind === 'page';
  const style: CSSProperties = {
    ...layer,
    zIndex: z,
    pointerEvents: leaving ? 'none' : undefined,
    background: page && entry.opaque ? '#fff' : undefined,
  };
  return (
    <div
      style={style}
      className={page ? `yalk-route yalk-route-${entry.transition}` : 'yalk-overlay'}
      data-route={entry.name}
      data-leaving={leaving || undefined}
      inert={inert || undefined}
    >
      <EntryContent entry={entry} />
    </div>
  );
});

const EntryContent = memo(function EntryContent({ entry }: { entry: RouteEntry }) {
  return <>{entry.render(entry)}</>;
});
