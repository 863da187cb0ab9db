/*
 * Shows the identity attributes as a list in a bottom sheet and lets the member pick one. A small
 * observable state object holds the provisional choice; a row tap changes only that, and the
 * observer component redraws the highlighted row. The caller hears of the choice through its
 * callback on confirm alone, so cancel discards it by merely closing the route.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AttributeType } from '@/model/enums';
import { useCloseRoute } from '@/widgets/route_context';
import { scaledFont } from '@/common/text_scale';

/** The sheet's choice, started from the attribute the page holds. */
export class SelectIndefiniteState {
  current: AttributeType;

  constructor(
    start: AttributeType,
    private readonly onSelect: (attribute: AttributeType) => void,
    private readonly close: () => void,
  ) {
    this.current = start;
    // The two callbacks are left out of tracking because they are collaborators, not state.
    // autoBind keeps `this` intact when methods are handed over bare, as in
    // onClick={state.cancel}.
    makeAutoObservable<SelectIndefiniteState, 'onSelect' | 'close'>(
      this,
      { onSelect: false, close: false },
      { autoBind: true },
    );
  }

  /** A row's attribute becomes the choice; the empty row chooses nothing. */
  onSelectEnd(attribute: AttributeType): void {
    // Starting from main, a tap on the empty row leaves main in place, so a choice once made
    // cannot be cleared here.
    if (attribute === AttributeType.other) return;
    this.current = attribute;
  }

  /** Hands back the choice, also when nothing was chosen, and closes the sheet. */
  sureSelect(): void {
    // The callback runs first, so the page has been told the attribute before the route goes.
    this.onSelect(this.current);
    this.close();
  }

  cancel(): void {
    this.close();
  }
}

export interface SelectIndefiniteBottomSheetProps {
  onSelect: (attribute: AttributeType) => void;
  attribute: AttributeType;
}

const topButton = { border: 'none', background: 'none', fontSize: scaledFont(16), padding: '16px 20px' } as const;

/** Picks the identity attribute; "确定" hands back the choice, even when nothing was chosen. */
export const SelectIndefiniteBottomSheet = observer(function SelectIndefiniteBottomSheet({
  onSelect,
  attribute,
}: SelectIndefiniteBottomSheetProps) {
  const close = useCloseRoute();
  // The lazy initialiser makes one state per mounted sheet, seeded from the first render's props.
  // Redraws therefore keep the member's tap, and a later change of `attribute` is not taken up.
  const [state] = useState(() => new SelectIndefiniteState(attribute, onSelect, () => close()));
  return (
    <div data-testid="indefinite-sheet" style={{ background: '#fff', borderRadius: '16px 16px 0 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={{ ...topButton, color: '#999' }} onClick={state.cancel}>
          取消
        </button>
        <button type="button" style={{ ...topButton, color: '#191919' }} onClick={state.sureSelect}>
          确定
        </button>
      </div>
      <div role="listbox" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
        {AttributeType.values.map((a) => {
          // While nothing is chosen, current is `other`, so the empty row itself counts as
          // selected.
          const chosen = a === state.current;
          return (
            <div
              key={a.name}
              role="option"
              tabIndex={-1}
              aria-selected={chosen}
              data-attribute={a.name}
              onClick={() => state.onSelectEnd(a)}
              style={{
                height: 44,
                display: 'grid',
                placeItems: 'center',
                color: chosen ? '#000' : '#999',
                fontSize: scaledFont(chosen ? 16 : 14),
              }}
            >
              {a.text}
            </div>
          );
        })}
      </div>
    </div>
  );
});
