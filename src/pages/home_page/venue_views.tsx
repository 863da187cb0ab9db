import type { ReactNode } from 'react';
import { lazyView, registerPreload } from '@/common/lazy_page';
import type { CooperativeModel } from '@/model/cooperative_model';
import type { SheetScrollController } from '@/widgets/sheet/scroll_controller';

// The venue sheet is a tap away, never in the first frame: its code comes with the idle preloads after it.
const VenueSheet = lazyView(async () => (await import('./bar_punctuation_bottom_sheet')).BarPunctuationBottomSheet);
export const VENUE_SHEET_PRELOAD = 'venueSheet';
registerPreload(VENUE_SHEET_PRELOAD, VenueSheet.preload);

const ICON_WIDTH = 180;

/**
 * A venue's map icon as SVG text, drawn at width 180: a glass for bars ("type_info" 0), a star for every other
 * kind. The map rasterises it; nothing is laid out for it.
 */
export function venueIconSvg(typeInfo: number): string {
  const bar = typeInfo === 0;
  const [from, to] = bar ? ['#B98CFF', '#4FD1C5'] : ['#FFB86B', '#FF6B8B'];
  const figure = bar
    ? 'M74 24 H106 L92 42 V56 H100 V60 H80 V56 H88 V42 Z'
    : 'M90 20 L95.9 33.1 L110 34.5 L99.4 44 L102.4 58 L90 50.8 L77.6 58 L80.6 44 L70 34.5 L84.1 33.1 Z';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_WIDTH}" height="${ICON_WIDTH * 0.5}" viewBox="0 0 180 90">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    '<circle cx="90" cy="40" r="34" fill="url(#g)" stroke="#fff" stroke-width="4"/>' +
    `<path d="M82 74 L90 88 L98 74 Z" fill="#fff"/><path d="${figure}" fill="#fff"/></svg>`
  );
}

export function venueSheet(venue: CooperativeModel, controller: SheetScrollController): ReactNode {
  return <VenueSheet venue={venue} controller={controller} />;
}
