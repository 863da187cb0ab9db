/*
 * Checks how the describer turns the reverse-geocoding answer for a coordinate into a place: it
 * prefers the nearest entry's parent name, then that entry's own name. Cases without a usable
 * answer expect undefined. A fresh fake search platform is scripted for each case and installed
 * before the describer is asked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeSearchPlatform } from '@/platform/search/fake';
import { SearchErrors, setSearchPlatform } from '@/platform/search/search_sdk';
import { searchDescriber } from './install_location_services';

const AT = { latitude: 31.2304, longitude: 121.4737 };
let search: FakeSearchPlatform;

// The platform is shared module state, so a scripted error or refused start would otherwise leak
// into later tests.
afterEach(() => setSearchPlatform(new FakeSearchPlatform()));

describe('the place of a fix', () => {
  it.each([
    {
      name: 'is the nearest place’s parent name',
      // The nearer place is listed second, so picking by list order would give 远区; 20 beats 400
      // and its parent 人民广场 wins.
      set: (s: FakeSearchPlatform) => {
        s.reverseResult = {
          poiList: [
            { name: '远处', address: '', distance: 400, parentPoi: { name: '远区' } },
            { name: '近处', address: '', distance: 20, parentPoi: { name: '人民广场' } },
          ],
        };
      },
      want: { locationDetail: '人民广场' },
    },
    {
      name: 'carries the answer’s province, city and district',
      set: (s: FakeSearchPlatform) => {
        s.reverseResult = {
          addressDetail: { province: '上海市', city: '上海市', district: '黄浦区' },
          poiList: [{ name: '外滩', address: '', distance: 5 }],
        };
      },
      want: { locationDetail: '外滩', province: '上海市', city: '上海市', district: '黄浦区' },
    },
    {
      name: 'is the nearest place’s own name without a parent',
      set: (s: FakeSearchPlatform) => {
        s.reverseResult = { poiList: [{ name: '外滩', address: '', distance: 5 }] };
      },
      want: { locationDetail: '外滩' },
    },
    { name: 'is absent with no place near', set: () => {}, want: undefined },
    {
      name: 'is absent on an error',
      // A usable place is set too, so the undefined result comes from the error and not from an
      // empty list.
      set: (s: FakeSearchPlatform) => {
        s.reverseResult = { poiList: [{ name: '外滩', address: '' }] };
        s.error = SearchErrors.serverError;
      },
      want: undefined,
    },
    {
      name: 'is absent when the search cannot start',
      set: (s: FakeSearchPlatform) => {
        s.cannotStart = true;
      },
      want: undefined,
    },
  ])('$name', async ({ set, want }) => {
    search = new FakeSearchPlatform();
    set(search);
    setSearchPlatform(search);
    expect(await searchDescriber()(AT)).toEqual(want);
  });
});
