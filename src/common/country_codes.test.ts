/*
 * Checks the country table and what the picker derives from it: renamed copies, favourites, the
 * starting country, search results and letter groups. Most cases run on `list`, the full renamed
 * list; the small `fixture` serves where exact groups or a missing country matter. Both are shared
 * by the cases, so a case must not change their entries.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInCountries,
  type CountryCode,
  customCountryList,
  dialCodeOf,
  favouriteCountries,
  groupByInitial,
  initialCountryCode,
  searchCountries,
} from './country_codes';

const list = customCountryList();
/**
 * The `!` only quiets the type checker; a code the list lacks gives undefined, and `toMatchObject`
 * then fails the case.
 */
const byCode = (code: string) => list.find((c) => c.code === code)!;
/**
 * Neither in letter order nor in pinyin order, so the grouping cases can pass only if the code
 * sorts.
 */
const fixture: CountryCode[] = [
  { name: '美国', code: 'US', iso3Code: 'USA', dial_code: '+1' },
  { name: '中国', code: 'CN', iso3Code: 'CHN', dial_code: '+86' },
  { name: '澳大利亚', code: 'AU', iso3Code: 'AUS', dial_code: '+61' },
  { name: '阿富汗', code: 'AF', iso3Code: 'AFG', dial_code: '+93' },
  { name: '香港', code: 'HK', iso3Code: 'HKG', dial_code: '+852' },
];

describe('country table', () => {
  it('holds all 247 countries of the picker, each once with well-formed codes', () => {
    const all = builtInCountries();
    expect(all).toHaveLength(247);
    // A Set drops repeats, so its size falls below the list's length when a code occurs twice.
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length);
    for (const c of all) {
      expect(`${c.code} ${c.iso3Code} ${c.dial_code}`).toMatch(/^[A-Z]{2} [A-Z]{3} \+\d{1,4}$/);
    }
  });

  it.each([
    { code: 'CN', name: '中国大陆', dial: '+86' },
    { code: 'HK', name: '中国香港', dial: '+852' },
    { code: 'MO', name: '中国澳门', dial: '+853' },
    { code: 'TW', name: '中国台湾', dial: '+886' },
    { code: 'US', name: '美国', dial: '+1' },
    { code: 'JP', name: '日本', dial: '+81' },
    { code: 'JE', name: '泽西岛', dial: '+44' },
    { code: 'CW', name: '库拉索', dial: '+599' },
  ])('shows $code as $name ($dial)', ({ code, name, dial }) => {
    expect(byCode(code)).toMatchObject({ name, dial_code: dial });
  });

  it('copies the entries, so renaming never touches the table', () => {
    // The change goes to one call's result and the check reads another's, which would show the new
    // name if the two shared entries.
    customCountryList()[0].name = 'changed';
    expect(customCountryList()[0].name).not.toBe('changed');
    expect(builtInCountries().find((c) => c.code === 'CN')?.name).toBe('中国');
  });
});

describe('picker choices', () => {
  it('offers the favourites in their order', () => {
    expect(favouriteCountries(list).map((c) => c.name)).toEqual(['中国大陆', '美国', '中国香港']);
    expect(favouriteCountries(fixture.filter((c) => c.code !== 'US')).map((c) => c.code)).toEqual(['CN', 'HK']);
  });

  // "en-419" is a well-formed locale whose region is a number, so it parses but matches no
  // country; "!!" does not parse at all. Both end at the default.
  it.each([
    { locale: 'zh-CN', code: 'CN' },
    { locale: 'en_US', code: 'US' },
    { locale: 'zh-Hant-TW', code: 'TW' },
    { locale: 'ja-JP', code: 'JP' },
    { locale: 'zh', code: 'CN' },
    { locale: 'en-419', code: 'CN' },
    { locale: '', code: 'CN' },
    { locale: undefined, code: 'CN' },
    { locale: '!!', code: 'CN' },
  ])('starts on $code for the locale $locale', ({ locale, code }) => {
    expect(initialCountryCode(locale, list)).toBe(code);
  });

  it.each([
    { name: 'a country', country: fixture[1], dial: '+86' },
    { name: 'a country without a dial code', country: { ...fixture[1], dial_code: '' }, dial: '' },
    { name: 'no pick', country: undefined, dial: '' },
  ])('picking $name sets the dial code', ({ country, dial }) => {
    expect(dialCodeOf(country)).toBe(dial);
  });

  it.each([
    { query: '中国', codes: ['CN', 'HK', 'MO', 'TW'] },
    { query: 'jp', codes: ['JP'] },
    { query: 'DEU', codes: ['DE'] },
    { query: '+852', codes: ['HK'] },
    { query: '85', codes: ['KP', 'HK', 'MO', 'KH', 'LA'] },
    { query: '  ', codes: list.map((c) => c.code) },
    { query: 'zz', codes: [] },
  ])('search "$query"', ({ query, codes }) => {
    // Both sides are sorted, so a case states which countries are found and not their order.
    // `codes` is copied first because `sort` works in place.
    expect(
      searchCountries(list, query)
        .map((c) => c.code)
        .sort(),
    ).toEqual([...codes].sort());
  });
});

describe('groupByInitial', () => {
  it('groups by pinyin initial, letters in order, names in pinyin order', () => {
    // The fixture holds 澳大利亚 before 阿富汗, and the result must turn them round. 香港 counts under Z
    // here because the rename makes it 中国香港.
    const groups = groupByInitial(customCountryList(fixture));
    expect(groups.map((g) => [g.title, g.items.map((c) => c.name)])).toEqual([
      ['A', ['阿富汗', '澳大利亚']],
      ['M', ['美国']],
      ['Z', ['中国大陆', '中国香港']],
    ]);
  });

  it('puts a name the table does not know under "#" at the end', () => {
    const groups = groupByInitial([
      ...fixture.slice(0, 1),
      { name: 'Atlantis', code: 'XA', iso3Code: 'XAT', dial_code: '' },
    ]);
    // In plain character order "#" would come before "M", so this fails without the special case
    // for it.
    expect(groups.map((g) => g.title)).toEqual(['M', '#']);
  });

  it('places every country of the picker in exactly one letter group', () => {
    const groups = groupByInitial(list);
    expect(groups.flatMap((g) => g.items)).toHaveLength(list.length);
    // A shown name without a known initial would land under "#" and fail the letter pattern.
    expect(groups.map((g) => g.title).every((t) => /^[A-Z]$/.test(t))).toBe(true);
  });
});
