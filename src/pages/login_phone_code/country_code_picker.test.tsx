import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { customCountryList } from '@/common/country_codes';
import { CountryCodePicker, guessedRowTops, rowWindows } from './country_code_picker';

afterEach(cleanup);

describe('rows drawn for a window of the list', () => {
  // Three groups of 10, 3 and 20 rows; rows are 48 high, headers guessed 26.
  const counts = [10, 3, 20];
  const tops = guessedRowTops(counts);

  it('places each group below the rows and header before it', () => {
    expect(tops).toEqual([26, 26 + 480 + 26, 26 + 480 + 26 + 144 + 26]);
  });

  it.each([
    {
      name: 'the top of the list',
      top: 0,
      height: 300,
      want: [
        [0, 8],
        [0, 0],
        [0, 0],
      ],
    },
    {
      name: 'a window across two groups',
      top: 400,
      height: 200,
      want: [
        [5, 10],
        [0, 3],
        [0, 0],
      ],
    },
    {
      name: 'deep in the last group',
      top: 1500,
      height: 300,
      want: [
        [0, 0],
        [0, 0],
        [14, 20],
      ],
    },
    {
      name: 'past the end',
      top: 5000,
      height: 300,
      want: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    },
  ])('$name', ({ top, height, want }) => {
    expect(rowWindows(counts, tops, top, height)).toEqual(want);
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
  // Every group keeps its header and its full height, so the index bar and scrolling reach each of them.
  const total = [...screen.getByTestId('country-list').querySelectorAll('section > div + div')]
    .map((box) => Number.parseInt((box as HTMLElement).style.height, 10))
    .reduce((a, b) => a + b, 0);
  expect(total).toBeGreaterThanOrEqual(countries.length * 48);
});
