import type { ReactNode } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { FormatError } from '@/model/format_error';
import { decodeJson, encodeJson, type JsonMap } from '@/model/json_value';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';

interface Record {
  toJson(): JsonMap;
}

/** A copy through the record's JSON text, so that editing it never touches the original. */
export function jsonCopy<T extends Record>(t: T, read: (raw: unknown) => T | FormatError): T {
  const copy = read(decodeJson(encodeJson(t.toJson())));
  if (copy instanceof FormatError) throw copy; // a record always reads back its own JSON
  return copy;
}

/** The editors' unchanged test: both records' JSON texts are equal. */
export const sameJson = (a: Record, b: Record) => encodeJson(a.toJson()) === encodeJson(b.toJson());

/**
 * Opens an editor sheet; the promise gives the record the editor saved, or undefined when it was dragged away
 * (or saved nothing it could hand back).
 */
export function openEditorSheet<T>(
  build: (controller: SheetScrollController, onSaved: (t: T) => void) => ReactNode,
  initialSize: number,
  name: string,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    void NavUtils.showCustomBottomSheet((c) => build(c, resolve), initialSize, 0.6, name).then(() =>
      resolve(undefined),
    );
  });
}
