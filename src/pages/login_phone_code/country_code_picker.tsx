import { IndexBar, List } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { type CountryCode, favouriteCountries, groupByInitial, searchCountries } from '@/common/country_codes';
import { NavUtils } from '@/common/nav_utils';
import { useCloseRoute } from '@/widgets/route_context';
import { scaledFont } from '@/common/text_scale';

export const COUNTRY_PICKER_NAME = 'CountryCodePicker';
const SEARCH_HINT = '输入国家名称或代码';

/** Opens the country list; resolves with the picked country, or undefined when closed without a pick. */
export function showCountryCodePicker(countries: readonly CountryCode[]): Promise<CountryCode | undefined> {
  return NavUtils.showNormalDialog<CountryCode>(<CountryCodePicker countries={countries} />, COUNTRY_PICKER_NAME);
}

/** The picker's list: the favourites, then every country under its pinyin initial, filtered by the search. */
export function CountryCodePicker({ countries }: { countries: readonly CountryCode[] }) {
  const close = useCloseRoute();
  const [query, setQuery] = useState('');
  const found = useMemo(() => searchCountries(countries, query), [countries, query]);
  const groups = useMemo(() => {
    const favourites = query.trim() === '' ? favouriteCountries(countries) : [];
    const all = groupByInitial(found);
    return favourites.length > 0 ? [{ title: '★', items: favourites }, ...all] : all;
  }, [countries, found, query]);
  return (
    <div
      role="dialog"
      aria-label="选择国家"
      style={{
        width: 'calc(100% - 32px)',
        height: '80%',
        background: '#fff',
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        color: '#191919',
      }}
    >
      <div style={{ textAlign: 'center', fontSize: scaledFont(17), fontWeight: 600, padding: '14px 0 8px' }}>
        选择国家
      </div>
      <label style={{ margin: '0 16px 8px', display: 'block' }}>
        <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
          {SEARCH_HINT}
        </span>
        <input
          aria-label={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: 36,
            borderRadius: 18,
            border: '1px solid #ddd',
            padding: '0 14px',
            fontSize: scaledFont(14),
          }}
        />
      </label>
      <div style={{ flex: 1, minHeight: 0 }}>
        <IndexBar>
          {groups.map((group) => (
            <IndexBar.Panel index={group.title} title={group.title} key={group.title}>
              <List>
                {group.items.map((c) => (
                  <List.Item key={`${group.title}-${c.code}`} onClick={() => close(c)} extra={c.dial_code}>
                    {c.name}
                  </List.Item>
                ))}
              </List>
            </IndexBar.Panel>
          ))}
        </IndexBar>
      </div>
    </div>
  );
}
