import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { GroupedVirtuoso, type GroupedVirtuosoHandle } from 'react-virtuoso';
import {
  type CountryCode,
  type CountryGroup,
  favouriteCountries,
  groupByInitial,
  searchCountries,
} from '@/common/country_codes';
import { NavUtils } from '@/common/nav_utils';
import { scaledFont } from '@/common/text_scale';
import { useCloseRoute } from '@/widgets/route_context';

export const COUNTRY_PICKER_NAME = 'CountryCodePicker';
const SEARCH_HINT = '输入国家名称或代码';
// The index bar's column; rows keep clear of it so their arrows show.
const INDEX_WIDTH = 22;
const ROW_HEIGHT = 48;

/** Opens the country list; resolves with the picked country, or undefined when closed without a pick. */
export function showCountryCodePicker(countries: readonly CountryCode[]): Promise<CountryCode | undefined> {
  return NavUtils.showNormalDialog<CountryCode>(<CountryCodePicker countries={countries} />, COUNTRY_PICKER_NAME);
}

const unfiltered = new WeakMap<readonly CountryCode[], CountryGroup[]>();

/** The picker's groups for a search; the unfiltered ones are kept, as sorting in pinyin order is slow. */
function pickerGroups(countries: readonly CountryCode[], query: string): CountryGroup[] {
  const blank = query.trim() === '';
  const kept = blank ? unfiltered.get(countries) : undefined;
  if (kept) return kept;
  const favourites = blank ? favouriteCountries(countries) : [];
  const all = groupByInitial(searchCountries(countries, query));
  const groups = favourites.length > 0 ? [{ title: '★', items: favourites }, ...all] : all;
  if (blank) unfiltered.set(countries, groups);
  return groups;
}

let warmed = false;

/**
 * Mounts a list like the picker's once, off screen, and drops it a moment later: the list library's code runs
 * for the first time there, not in the frame that opens the picker.
 */
function warmUpList(): void {
  if (warmed) return;
  warmed = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:300px;height:300px;visibility:hidden';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <GroupedVirtuoso
      defaultItemHeight={ROW_HEIGHT}
      style={{ height: '100%' }}
      groupCounts={[2]}
      groupContent={() => <div style={groupHeader}>A</div>}
      itemContent={(i) => <div style={row}>{i}</div>}
    />,
  );
  setTimeout(() => {
    root.unmount();
    host.remove();
  }, 1_000);
}

/** Sorts the picker's list and warms its list up ahead of its first opening, while the browser is idle. */
export function prepareCountryPicker(countries: readonly CountryCode[]): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const prepare = () => {
    pickerGroups(countries, '');
    if (idle) idle(warmUpList);
    else setTimeout(warmUpList, 200);
  };
  if (idle) idle(prepare);
  else setTimeout(prepare, 200);
}

/**
 * The picker's list: the favourites, then every country under its pinyin initial, filtered by the search. Only
 * the rows on screen are drawn, so opening it costs the same however long the list is.
 */
export function CountryCodePicker({ countries }: { countries: readonly CountryCode[] }) {
  const close = useCloseRoute();
  const [query, setQuery] = useState('');
  const list = useRef<GroupedVirtuosoHandle>(null);
  const groups = useMemo(() => pickerGroups(countries, query), [countries, query]);
  // The card comes up in one frame and its list in the next, so neither makes one long task.
  const [listShown, showList] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => showList(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const rows = useMemo(() => groups.flatMap((g) => g.items), [groups]);
  const counts = useMemo(() => groups.map((g) => g.items.length), [groups]);
  const firstRowOf = useMemo(() => counts.map((_, i) => counts.slice(0, i).reduce((a, b) => a + b, 0)), [counts]);

  return (
    <div role="dialog" aria-label="选择国家" style={card}>
      <div style={{ textAlign: 'center', fontSize: scaledFont(17), fontWeight: 600, padding: '14px 0 8px' }}>
        选择国家
      </div>
      <input
        aria-label={SEARCH_HINT}
        placeholder={SEARCH_HINT}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={search}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {listShown ? (
          <GroupedVirtuoso
            ref={list}
            defaultItemHeight={ROW_HEIGHT}
            data-testid="country-list"
            style={{ height: '100%' }}
            groupCounts={counts}
            groupContent={(i) => <div style={groupHeader}>{groups[i].title}</div>}
            itemContent={(i, groupIndex) => {
              const c = rows[i];
              return (
                <button type="button" data-group={groups[groupIndex].title} onClick={() => close(c)} style={row}>
                  <span style={{ flex: 1, textAlign: 'left' }}>{c.name}</span>
                  <span style={{ color: '#999' }}>{c.dial_code}</span>
                  <span aria-hidden style={{ color: '#ccc', marginLeft: 8 }}>
                    ›
                  </span>
                </button>
              );
            }}
          />
        ) : null}
        {listShown ? (
          <nav aria-label="索引" style={indexBar}>
            {groups.map((g, i) => (
              <button
                type="button"
                key={g.title}
                onClick={() => list.current?.scrollToIndex({ index: firstRowOf[i], align: 'start' })}
                style={indexEntry}
              >
                {g.title}
              </button>
            ))}
          </nav>
        ) : null}
      </div>
    </div>
  );
}

const card: CSSProperties = {
  width: 'calc(100% - 32px)',
  height: '80%',
  background: '#fff',
  borderRadius: 16,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  color: '#191919',
  // Inside the white card the form controls are light, whatever the frame's scheme.
  colorScheme: 'light',
};

const search: CSSProperties = {
  margin: '0 16px 8px',
  boxSizing: 'border-box',
  height: 36,
  borderRadius: 18,
  border: '1px solid #e5e5e5',
  background: '#f5f5f7',
  color: '#191919',
  padding: '0 14px',
  fontSize: scaledFont(14),
};

const groupHeader: CSSProperties = {
  padding: '4px 16px',
  background: '#f5f5f7',
  color: '#666',
  fontSize: scaledFont(13),
};

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  boxSizing: 'border-box',
  height: ROW_HEIGHT,
  padding: `0 ${INDEX_WIDTH + 8}px 0 16px`,
  border: 'none',
  borderBottom: '1px solid #f0f0f0',
  background: '#fff',
  color: '#191919',
  fontSize: scaledFont(15),
  cursor: 'pointer',
};

const indexBar: CSSProperties = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  width: INDEX_WIDTH,
  // Above the list's sticky group headers.
  zIndex: 3,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
};

const indexEntry: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '1px 0',
  color: '#3E77D8',
  fontSize: scaledFont(10),
  cursor: 'pointer',
};
