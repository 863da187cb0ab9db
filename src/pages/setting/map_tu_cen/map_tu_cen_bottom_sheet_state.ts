import { makeAutoObservable } from 'mobx';

/** The map layers the sheet offers, by the names stored under "MapTypeSetting". */
export type MapTypeName = 'Standard' | 'Satellite';

export class MapTuCenBottomSheetState {
  mapType: MapTypeName = 'Standard';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The stored text: "Satellite" selects satellite; anything else leaves the standard map selected. */
  restore(stored: string): void {
    this.mapType = stored === 'Satellite' ? 'Satellite' : 'Standard';
  }

  select(type: MapTypeName): void {
    this.mapType = type;
  }
}
