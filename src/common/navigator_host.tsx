import { observer } from 'mobx-react-lite';
import { type CSSProperties, memo } from 'react';
import { type Navigator, type RouteEntry, navigator as defaultNavigator } from './navigator';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** Draws the stack: every entry in order, the newest on top; closed entries stay until their exit ends. */
export const NavigatorHost = observer(function NavigatorHost({ nav = defaultNavigator }: { nav?: Navigator }) {
  const entries = [...nav.stack, ...nav.leaving];
  return (
    <>
      {entries.map((entry, i) => (
        <EntryLayer key={entry.id} entry={entry} z={i + 1} leaving={i >= nav.stack.length} />
      ))}
    </>
  );
});

// A push or a pop draws the one entry that changed: the pages below keep what they drew.
const EntryLayer = memo(function EntryLayer({ entry, z, leaving }: { entry: RouteEntry; z: number; leaving: boolean }) {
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
    >
      {entry.render(entry)}
    </div>
  );
});
