/*
 * Checks the country picker at two levels: the pure arithmetic that decides which groups and rows
 * a scroll window needs, and the rendered list, which must draw few rows yet keep its full scroll
 * height.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { customCountryList } from '@/common/country_codes';
import { CountryCodePicker, drawnGroups, groupTops } from './country_code_picker';

afterEach(cleanup);

describe('the groups and rows drawn for a window of the list', () => {
  // Three groups of 10, 3 and 20 rows; rows are 48 high, headers 26: the groups start at 0, 506 and 676.
  const counts = [10, 3, 20];

  it('places each group below the header and rows before it', () => {
    // Each group takes 26 plus 48 per row: 26 + 480 puts the second at 506, and 26 + 144 more puts
    // the third at 676.
    expect(groupTops(counts, 26)).toEqual({ tops: [0, 506, 676], total: 676 + 26 + 960 });
  });

  // Row ranges exclude their end. For the top 300 pixels, rows begin at 26, so (300 - 26) / 48
  // rounds up to 6; the default overscan of 96 raises that to 8. An empty range such as [2, 0, 0]
  // means only the group's header is reached.
  it.each([
    { name: 'the top of the list, with no overscan', top: 0, height: 300, overscan: 0, want: [[0, 0, 6]] },
    { name: 'the top of the list', top: 0, height: 300, overscan: undefined, want: [[0, 0, 8]] },
    {
      name: 'across two groups',
      top: 400,
      height: 200,
      overscan: undefined,
      want: [
        [0, 5, 10],
        [1, 0, 3],
        [2, 0, 0],
      ],
    },
    {
      name: 'a window on a header only',
      top: 500,
      height: 10,
      overscan: 0,
      want: [
        [0, 9, 10],
        [1, 0, 0],
      ],
    },
    { name: 'deep in the last group', top: 1500, height: 300, overscan: undefined, want: [[2, 14, 20]] },
    { name: 'past the end', top: 5000, height: 300, overscan: undefined, want: [] },
  ])('$name', ({ top, height, overscan, want }) => {
    // An undefined overscan makes the default parameter apply, while 0 really turns it off.
    const drawn = drawnGroups(counts, 26, top, height, overscan).map((d) => [d.group, d.from, d.to]);
    expect(drawn).toEqual(want);
  });
});

it('opens with the favourites first and draws only the rows near the window, not the whole list', async () => {
  const countries = customCountryList();
  render(<CountryCodePicker countries={countries} />);
  // The list comes in the frame after the card.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const rows = screen.getByTestId('country-list').querySelectorAll('button[data-group]');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(countries.length / 4);
  expect(rows[0].getAttribute('data-group')).toBe('★');
  expect(rows[0].textContent).toContain('中国大陆');
  // The blank spans and the drawn groups keep the list's whole height, so scrolling reaches every country.
  const list = screen.getByTestId('country-list');
  // A section counts by its rows box, its last child, which has the height of all its rows, drawn
  // or not; blank spans count directly.
  const heights = [...list.children].map((el) => {
    const rowsBox = el.tagName === 'SECTION' ? (el.lastElementChild as HTMLElement) : (el as HTMLElement);
    return Number.parseInt(rowsBox.style.height, 10);
  });
  // A lower bound, since the favourites repeat some countries and the blank spans also include
  // header heights.
  expect(heights.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(countries.length * 48);
});
