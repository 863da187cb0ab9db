import { act } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { CountryCode } from '@/common/country_codes';
import { prepareCountryPicker } from './country_code_picker';

afterEach(() => vi.useRealTimers());

const COUNTRIES: CountryCode[] = [{ name: '中国', dial_code: '+86', code: 'CN', iso3Code: 'CHN' }];
const warmHosts = () => document.body.querySelectorAll(':scope > div[aria-hidden="true"]');

it('warms the list up off screen once, however often the page prepares it, and leaves nothing behind', async () => {
  vi.useFakeTimers();
  prepareCountryPicker(COUNTRIES);
  prepareCountryPicker(COUNTRIES);
  await act(async () => void vi.advanceTimersByTime(400));
  expect(warmHosts()).toHaveLength(1);
  expect((warmHosts()[0] as HTMLElement).style.left).toBe('-10000px');
  await act(async () => void vi.advanceTimersByTime(1_000));
  expect(warmHosts()).toHaveLength(0);
});
