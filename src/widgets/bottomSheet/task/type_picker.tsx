/*
 * Draws the picker sheet: title, note, one card per type, the add row and a fixed confirm button.
 * The component builds one logic object when it mounts, starts its loading, and redraws when the
 * observed list or choice changes. Taps go straight to that object, which updates the state or
 * closes the sheet. Everything specific to a kind of type comes from the `kind` prop, so the same
 * markup serves tasks and punishments.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { scaledFont } from '@/common/text_scale';
import { useCloseRoute } from '@/widgets/route_context';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { type TypeKind, TypePickerLogic } from './type_picker_logic';
import './task_sheets.css';

export interface TypePickerProps<T> {
  controller: SheetScrollController;
  kind: TypeKind<T>;
  /** The opener's choice; an empty record when there is none. */
  choice: T;
  /**
   * Also called when nothing was tapped, with the choice held at that moment; it may be an empty
   * record.
   */
  onConfirm(t: T): void;
  onDeleted?(id: number): void;
}

/** Picks one of the member's own types, copies the presets the member lacks, and adds, edits or deletes types. */
export const TypePicker = observer(function TypePicker<T>(props: TypePickerProps<T>) {
  const close = useCloseRoute();
  // The initializer runs at mount, so the logic keeps its list and choice across renders. Props
  // that change later do not reach it.
  const [logic] = useState(
    () =>
      new TypePickerLogic<T>({
        kind: props.kind,
        openerChoice: props.choice,
        onConfirm: props.onConfirm,
        onDeleted: props.onDeleted,
        close,
      }),
  );
  // `void` turns the promise into undefined; React would otherwise receive it where it expects a
  // cleanup function.
  useEffect(() => void logic.init(), [logic]);
  const { kind } = props;
  // Read during render, so the observer tracks both and redraws when either is replaced.
  const { list, choice } = logic.state;

  // The add row is a record of the list like the others and is told apart by identity, not by its
  // id. Marking compares identity too: an opener's choice that merely equals a loaded entry marks
  // no card.
  return (
    <div className="task-sheet" style={{ position: 'relative', padding: 0 }} data-testid={`${kind.sheetName}-sheet`}>
      <div ref={props.controller.ref} style={{ height: '100%', overflowY: 'auto', padding: '20px 20px 0' }}>
        <div className="task-sheet-title" style={{ fontSize: scaledFont(16) }}>
          {kind.title}
        </div>
        <div className="task-sheet-note" style={{ fontSize: scaledFont(12) }}>
          {kind.note}
        </div>
        {list.map((entry) =>
          entry === logic.addRow ? (
            <button
              key="add"
              type="button"
              className="task-card"
              style={{ justifyContent: 'center', fontSize: scaledFont(14) }}
              onClick={() => void logic.onTapAddType()}
            >
              ＋ {kind.addText}
            </button>
          ) : (
            <TypeCard
              key={kind.idOf(entry)}
              kind={kind}
              entry={entry}
              marked={entry === choice}
              onTap={() => logic.tap(entry)}
              onEdit={() => void logic.onTapEdit(entry)}
              onDelete={() => logic.onTapDelete(entry)}
            />
          ),
        )}
        {/* Room for the last row to scroll clear of the button. */}
        <div style={{ height: 90 }} />
      </div>
      <div className="task-sheet-footer">
        <button
          type="button"
          className="task-button"
          style={{ fontSize: scaledFont(15) }}
          onClick={() => logic.confirm()}
        >
          确定
        </button>
      </div>
    </div>
  );
});

interface CardProps<T> {
  kind: TypeKind<T>;
  entry: T;
  /**
   * Computed by the parent, so the card itself needs no access to the observable state.
   */
  marked: boolean;
  onTap(): void;
  onEdit(): void;
  onDelete(): void;
}

function TypeCard<T>({ kind, entry, marked, onTap, onEdit, onDelete }: CardProps<T>) {
  const below = kind.below(entry);
  // Depends on the mark as well as the entry, so the same card can gain or lose its buttons when
  // tapped.
  const right = kind.right(entry, marked);
  // A div does not turn Enter into a click as a real button does, hence the key handler beside
  // `onClick`.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, which a button cannot.
    <div
      role="button"
      tabIndex={0}
      className="task-card"
      data-testid="type-card"
      data-marked={marked}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <div>
        <div style={{ fontSize: scaledFont(15), fontWeight: 600 }}>{kind.nameOf(entry)}</div>
        {below.window ? (
          <div style={{ fontSize: scaledFont(12), color: 'rgba(0,0,0,0.55)', marginTop: 4 }}>{below.window}</div>
        ) : null}
        {below.tag ? (
          <span className="task-tag" style={{ fontSize: scaledFont(11) }}>
            {below.tag}
          </span>
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: scaledFont(13), flexShrink: 0 }}>
        {right.text !== undefined ? <span style={{ color: 'rgba(0,0,0,0.6)' }}>{right.text}</span> : null}
        {right.edit ? (
          <button type="button" className="task-card-action" onClick={stop(onEdit)}>
            编辑
          </button>
        ) : null}
        {right.remove ? (
          <button type="button" className="task-card-action" style={{ color: '#F44336' }} onClick={stop(onDelete)}>
            删除
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Wraps the handler of a button inside the card. Without stopping the event, a click on edit or
 * delete would bubble up and count as a tap on the card as well.
 */
const stop = (act: () => void) => (e: { stopPropagation(): void }) => {
  e.stopPropagation();
  act();
};
