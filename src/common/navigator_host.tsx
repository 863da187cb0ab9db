import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo } from 'react';
import { type Navigator, type RouteEntry, navigator as defaultNavigator } from './navigator';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

// Entries that cover all sit in a band above the others, below the toasts (z 10000).
const ABOVE_ALL_Z = 5000;

/**
 * Draws the stack: every entry in order, the newest on top; closed entries stay until their exit ends. An entry
 * that covers all stays above the entries pushed after it, and everything beneath it is inert while it is open.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator }: { nav?: Navigator }) {
  const entries = [...nav.stack, ...nav.leaving];
  const covered = nav.stack.some((e) => e.aboveAll);
  return (
    <>
      {entries.map((entry, i) => (
        <EntryLayer
          key={entry.id}
          entry={entry}
          z={entry.aboveAll ? ABOVE_ALL_Z + i : i + 1}
          leaving={i >= nav.stack.length}
          inert={covered && !entry.aboveAll}
        />
      ))}
    </>
  );
});

// A push or a pop draws the one entry that changed: the pages below keep what they drew. Only a lock going up or
// down redraws the layers it covers, to make them inert or to free them.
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
      {entry.render(entry)}
    </div>
  );
});
