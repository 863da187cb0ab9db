/** The boxes every start opens; each keeps its values in an IndexedDB database of its own, in one object store. */
export const SETTING_BOX = 'settingBox';
export const DATA_BOX = 'dataBox';
export const START_BOXES = [SETTING_BOX, DATA_BOX] as const;

/** A box's database, named after its place in the store ("hive/settingBox"); its object store bears the box's name. */
export function boxDatabaseName(box: string): string {
  return `hive/${box}`;
}
