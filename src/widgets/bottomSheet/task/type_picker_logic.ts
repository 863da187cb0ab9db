/*
 * Holds the picker's list and choice and runs its actions against whatever backend calls the given
 * kind supplies. Loading fills the list, adopts the opener's choice and then starts copying
 * missing presets, whose answers are added on top as they arrive. Adding and editing wait for the
 * editor's saved record, and deleting waits for the dialog and the backend, before the state
 * changes. Confirming hands the current choice to the opener and closes the sheet.
 */
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { createElement } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { logger } from '@/common/log/logger';
import { FormatError } from '@/model/format_error';
import type { NetResultData } from '@/network/net_result_data';
import { NormalDialog } from '@/widgets/dialog/normal_dialog';
import { copyPresets, type PresetKind } from './preset_copy';

/** What tells the task-type picker from the punishment picker; one picker reads it. */
export interface TypeKind<T> extends PresetKind<T> {
  sheetName: string;
  title: string;
  /** Under the title, and the delete dialog's text. */
  note: string;
  addText: string;
  list(): Promise<NetResultData>;
  /**
   * The key in the answer's data under which the array of records stands.
   */
  listKey: string;
  /**
   * Returns a FormatError instead of throwing, so one bad record can be skipped.
   */
  read(raw: unknown): T | FormatError;
  /**
   * Must give a new object at each call: the add row is recognised by identity and would be
   * confused with a shared empty record.
   */
  empty(): T;
  idOf(t: T): number;
  remove(id: number): Promise<NetResultData>;
  /** Opens the editor; gives the saved record, or undefined when the editor was closed without one. */
  openEditor(record: T, editing: boolean): Promise<T | undefined>;
  /** What a card shows under the name. */
  below(t: T): { window?: string; tag?: string };
  /** What a card offers on its right. */
  right(t: T, marked: boolean): { edit: boolean; remove: boolean; text?: string };
}

export class TypePickerState<T> {
  list: T[] = [];
  /** Marked by identity: the very record of the list, never an equal one. */
  choice: T;

  constructor(empty: T) {
    this.choice = empty;
    makeObservable(this, {
      list: observableShallow,
      choice: observableRef,
      setList: action,
      choose: action,
      insertTop: action,
      replace: action,
      removeEntry: action,
    });
  }

  setList(list: T[]): void {
    this.list = list;
  }

  choose(t: T): void {
    this.choice = t;
  }

  insertTop(t: T): void {
    this.list = [t, ...this.list];
  }

  /**
   * Builds a new array, since the list is observed shallowly, and keeps the position of each other
   * entry.
   */
  replace(at: number, t: T): void {
    this.list = this.list.map((e, i) => (i === at ? t : e));
  }

  /**
   * Compares by identity. When the removed record was the choice, `empty` takes its place, so a
   * deleted type cannot be confirmed.
   */
  removeEntry(t: T, empty: T): void {
    this.list = this.list.filter((e) => e !== t);
    if (this.choice === t) this.choice = empty;
  }
}

export interface TypePickerInputs<T> {
  kind: TypeKind<T>;
  openerChoice: T;
  onConfirm(t: T): void;
  /** An entry was deleted: the opener drops its own choice when it has this id. */
  onDeleted?(id: number): void;
  close(): void;
}

export class TypePickerLogic<T> {
  readonly state: TypePickerState<T>;
  /** The empty record standing for the add row, always last. */
  readonly addRow: T;

  constructor(private readonly inputs: TypePickerInputs<T>) {
    this.state = new TypePickerState(inputs.kind.empty());
    this.addRow = inputs.kind.empty();
  }

  /**
   * Until the list answers, the choice is an empty record and no row is shown, not even the add
   * row.
   */
  async init(): Promise<void> {
    const { kind } = this.inputs;
    const res = await kind.list();
    const own = res.result ? this.readList(res) : [];
    // Set before copying starts: a copy inserted earlier would be overwritten here.
    this.state.setList([...own, this.addRow]);
    this.state.choose(this.inputs.openerChoice);
    // Skipped after a refusal, because `own` is then empty for lack of an answer and each preset
    // would seem missing.
    if (res.result) copyPresets(kind, own, (created) => this.state.insertTop(created));
  }

  get entries(): T[] {
    return this.state.list.filter((e) => e !== this.addRow);
  }

  tap(t: T): void {
    this.state.choose(t);
  }

  confirm(): void {
    // The choice is handed over before the sheet closes.
    this.inputs.onConfirm(this.state.choice);
    this.inputs.close();
  }

  async onTapAddType(): Promise<void> {
    const { kind } = this.inputs;
    const saved = await kind.openEditor(kind.empty(), false);
    // The editor was closed without saving, so list and choice stay untouched.
    if (!saved) return;
    this.state.insertTop(saved);
    this.state.choose(saved);
  }

  async onTapEdit(t: T): Promise<void> {
    const { kind } = this.inputs;
    const updated = await kind.openEditor(t, true);
    if (!updated) return;
    // The place is looked up by id after the editor closes, since copies may have come in
    // meanwhile: an entry at 3 stands at 4 after one insertion. The add row is left out because
    // its id could equal that of a record.
    const at = this.state.list.findIndex((e) => e !== this.addRow && kind.idOf(e) === kind.idOf(updated));
    if (at >= 0) this.state.replace(at, updated);
    this.state.choose(updated);
  }

  onTapDelete(t: T): void {
    void NavUtils.showNormalDialog(
      createElement(NormalDialog, {
        title: '确认删除',
        content: this.inputs.kind.note,
        confirmText: '是',
        cancelText: '否',
        onConfirm: () => void this.confirmDeleteButtonCallBack(t),
      }),
      'NormalDialog',
    );
  }

  async confirmDeleteButtonCallBack(t: T): Promise<void> {
    const { kind } = this.inputs;
    const id = kind.idOf(t);
    const res = await kind.remove(id);
    // On a refusal the entry stays, and so does the opener's choice.
    if (!res.result) {
      ToastUtils.showTipsToast('删除失败，请重试');
      return;
    }
    this.state.removeEntry(t, kind.empty());
    this.inputs.onDeleted?.(id);
    ToastUtils.showTipsToast('删除成功');
  }

  private readList(res: NetResultData): T[] {
    const { kind } = this.inputs;
    const raw = res.dataMap?.[kind.listKey];
    // A missing or malformed list counts as an empty one.
    if (!Array.isArray(raw)) return [];
    const out: T[] = [];
    for (const item of raw) {
      const t = kind.read(item);
      // Unreadable records are logged and left out: three items with one bad give two entries, in
      // their original order.
      if (t instanceof FormatError) logger.e(`TypePicker(${kind.sheetName}): unreadable entry`, t);
      else out.push(t);
    }
    return out;
  }
}
