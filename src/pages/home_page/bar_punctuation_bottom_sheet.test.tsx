/*
 * Renders the venue sheet with different logo lists and checks whether the picture or the drawn
 * placeholder appears.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiManager } from '@/managers/api_manager';
import { CooperativeModel } from '@/model/cooperative_model';
import { FormatError } from '@/model/format_error';
import { NetResultData } from '@/network/net_result_data';
import { SheetScrollController } from '@/widgets/sheet/scroll_controller';
import { BarPunctuationBottomSheet } from './bar_punctuation_bottom_sheet';

function venue(logo: string[]): CooperativeModel {
  const v = CooperativeModel.fromJson({ id: 'c1', name: '夜航', type_info: 0, logo });
  // fromJson returns a FormatError instead of throwing it, so it is thrown here to stop the test
  // on a bad fixture.
  if (v instanceof FormatError) throw v;
  return v;
}

beforeEach(() => {
  // Mounting the sheet asks for the visit status at once; this answer has no status field, so the
  // venue stays unvisited.
  vi.spyOn(apiManager, 'getCooperativeIsVisit').mockResolvedValue(new NetResultData({ data: {}, code: 200 }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the venue logo', () => {
  it.each([
    { row: 'no logo', logo: [] as string[], fails: false },
    { row: 'a logo that cannot be loaded', logo: ['https://s/missing.png'], fails: true },
  ])('with $row shows the drawn placeholder', ({ logo, fails }) => {
    const { container } = render(
      <BarPunctuationBottomSheet venue={venue(logo)} controller={new SheetScrollController()} />,
    );
    const picture = container.querySelector('img[src="https://s/missing.png"]');
    // The error event is fired by hand, so the result does not depend on a real download. In the
    // first row there is no such image and picture is null.
    if (fails) fireEvent.error(picture!);
    expect(screen.getByTestId('venue-logo-placeholder')).toBeTruthy();
  });

  it('shows a logo that loads, and no placeholder', () => {
    const { container } = render(
      <BarPunctuationBottomSheet venue={venue(['https://s/logo.png'])} controller={new SheetScrollController()} />,
    );
    expect(container.querySelector('img[src="https://s/logo.png"]')).toBeTruthy();
    expect(screen.queryByTestId('venue-logo-placeholder')).toBeNull();
  });
});
