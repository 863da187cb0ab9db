import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { markerMapState } from './marker_map_state';

export interface DeviceInfoItemProps {
  text: string;
  icon: ReactNode;
  isFilled?: boolean;
}

/** Background and text colours of the chip, by fill and map type: dark on the standard map, light on satellite. */
export function chipColors(isFilled: boolean, isStandardMap: boolean): { background: string; text: string } {
  const ink = isStandardMap ? '#000000' : '#FFFFFF';
  const paper = isStandardMap ? '#FFFFFF' : '#000000';
  return isFilled ? { background: ink, text: paper } : { background: 'transparent', text: ink };
}

/** A small icon-and-text chip over the map. */
export const DeviceInfoItem = observer(function DeviceInfoItem({ text, icon, isFilled = false }: DeviceInfoItemProps) {
  const c = chipColors(isFilled, markerMapState().isStandardMap);
  return (
    <div
      data-testid="device-info-item"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: 4,
        borderRadius: 5,
        background: c.background,
        color: c.text,
        // The text ignores the system text scale: a fixed size in pixels.
        fontSize: '9px',
        lineHeight: 1,
        whiteSpace: 'nowrap',
        boxShadow: isFilled ? '0 0 2px rgba(70, 123, 215, 0.22)' : undefined,
      }}
    >
      {icon}
      <span>{text}</span>
    </div>
  );
});
