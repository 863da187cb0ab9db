/*
 * Lets the member pick the map layer and applies the pick at once, with no confirm step.
 * `showMapTuCenBottomSheet` opens the sheet through `NavUtils`, the component restores its
 * selection from Hive on mounting, and a tap runs `tapMap`, which updates the observable
 * selection, the stored setting and the caller in that order. The caller learns of a change only
 * through `onChanged` and reads the new type from the store itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NavUtils } from '@/common/nav_utils';
import { ToastUtils } from '@/common/toast_utils';
import { HiveHelper } from '@/managers/hive/hive_helper';
import normalMap from '@/resources/images/normal_map_preview.svg';
import wxMap from '@/resources/images/satellite_map_preview.svg';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { MapTuCenBottomSheetState, type MapTypeName } from './map_tu_cen_bottom_sheet_state';
import { scaledFont } from '@/common/text_scale';
import { tapTarget } from '@/widgets/tap_target';

export const MAP_TU_CEN_SHEET = 'MapTuCenBottomSheet';
const SHEET_GRADIENT = 'linear-gradient(to right, #203B41, #31313E)';

/**
 * `type` is the exact text that gets stored and compared, so renaming one would make an earlier
 * choice unreadable; `label` serves as both the visible text and the picture's alt text.
 */
const options: { type: MapTypeName; label: string; preview: string }[] = [
  { type: 'Standard', label: '标准地图', preview: normalMap },
  { type: 'Satellite', label: '卫星地图', preview: wxMap },
];

/** The member's choice: stored, confirmed and applied at once unless it is the stored one already. */
export function tapMap(state: MapTuCenBottomSheetState, type: MapTypeName, onChanged: () => void): void {
  // Selected before the check below, so the highlight follows the tap even when nothing needs
  // storing.
  state.select(type);
  // Must come before the write: the getter returns the new value right after it, and the
  // comparison would then hold for every tap. With "Standard" stored, tapping Standard stops here,
  // while Satellite goes on to the toast and `onChanged`.
  if (type === HiveHelper.getMapTypeSetting()) return;
  void HiveHelper.setMapTypeSetting(type);
  ToastUtils.showTipsToast('保存成功');
  onChanged();
}

export interface MapTuCenBottomSheetProps {
  controller: SheetScrollController;
  onChanged: () => void;
}

/** The map-layer sheet: the standard or the satellite map, each with its preview. */
export const MapTuCenBottomSheet = observer(function MapTuCenBottomSheet({
  controller,
  onChanged,
}: MapTuCenBottomSheetProps) {
  // The initializer runs once per mount, so re-renders keep the member's selection and do not
  // restore it again.
  const [state] = useState(() => {
    const s = new MapTuCenBottomSheetState();
    s.restore(HiveHelper.getMapTypeSetting());
    return s;
  });
  return (
    <div
      ref={controller.ref}
      data-testid="map-tu-cen-sheet"
      style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', padding: '16px 20px', color: '#fff' }}
    >
      <div style={{ textAlign: 'center', fontSize: scaledFont(18), fontWeight: 600, marginBottom: 16 }}>地图设置</div>
      {options.map((o) => {
        // The unselected picture keeps a transparent 3px border, so selecting it changes the
        // colour without shifting the layout.
        const selected = state.mapType === o.type;
        return (
          <div
            key={o.type}
            data-testid={`map-option-${o.type}`}
            data-selected={selected}
            {...tapTarget(o.label, () => tapMap(state, o.type, onChanged))}
            style={{ marginBottom: 20, cursor: 'pointer' }}
          >
            <div style={{ fontSize: scaledFont(15), marginBottom: 8 }}>{o.label}</div>
            <img
              src={o.preview}
              alt={o.label}
              draggable={false}
              style={{
                display: 'block',
                width: '100%',
                height: 150,
                objectFit: 'cover',
                borderRadius: 15,
                boxSizing: 'border-box',
                border: selected ? '3px solid rgba(255, 255, 255, 0.9)' : '3px solid transparent',
              }}
            />
          </div>
        );
      })}
    </div>
  );
});

/** Opens the sheet; `onChanged` runs after a new choice and when the sheet is dragged down and closes. */
export function showMapTuCenBottomSheet(onChanged: () => void): Promise<unknown> {
  // The same callback serves both events, so choosing a layer and then dragging the sheet closed
  // runs it twice. It has to tolerate repeated calls.
  return NavUtils.showCustomBottomSheet(
    (controller) => <MapTuCenBottomSheet controller={controller} onChanged={onChanged} />,
    0.8,
    0.4,
    MAP_TU_CEN_SHEET,
    { gradientColor: SHEET_GRADIENT, onMinimizedAndClosed: onChanged },
  );
}
