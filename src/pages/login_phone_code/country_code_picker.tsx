import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

/** Sorts the picker's list ahead of its first opening, while the browser is idle. */
export function prepareCountryPicker(countries: readonly CountryCode[]): void {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  const prepare = () => void pickerGroups(countries, '');
  if (idle) idle(prepare);
  else setTimeout(prepare, 200);
}

// Rows drawn beyond the window's edges, so a quick flick shows no blank band.
const OVERSCAN_PX = 2 * ROW_HEIGHT;
// A header's height before the list has been measured (its text follows the text scale).
const HEADER_GUESS = 26;

/** Where each group's first row sits in the list, as guessed before the list is laid out. */
export function guessedRowTops(counts: readonly number[]): number[] {
  let y = 0;
  return counts.map((n) => {
    const top = y + HEADER_GUESS;
    y = top + n * ROW_HEIGHT;
    return top;
  });
}

/** For each group, the rows [from, to) that reach into the window from `top` down by `height`, with an overscan. */
export function rowWindows(
  counts: readonly number[],
  rowTops: readonly number[],
  top: number,
  height: number,
): Array<readonly [number, number]> {
  return counts.map((n, g) => {
    const from = Math.max(0, Math.floor((top - OVERSCAN_PX - rowTops[g]) / ROW_HEIGHT));
    const to = Math.min(n, Math.ceil((top + height + OVERSCAN_PX - rowTops[g]) / ROW_HEIGHT));
    return from < to ? ([from, to] as const) : ([0, 0] as const);
  });
}

interface ListView {
  groups: readonly CountryGroup[];
  top: number;
  height: number;
  rowTops: readonly number[];
}

/**
 * The groups under sticky headers, and the index bar. Every group keeps its full height, but only the rows
 * on screen are drawn: opening costs the same however long the list is.
 */
function CountryList({ groups, onPick }: { groups: readonly CountryGroup[]; onPick: (c: CountryCode) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const sections = useRef<(HTMLElement | null)[]>([]);
  const rowBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const counts = useMemo(() => groups.map((g) => g.items.length), [groups]);
  const [view, setView] = useState<ListView>(() => ({
    groups,
    top: 0,
    height: window.innerHeight,
    rowTops: guessedRowTops(counts),
  }));
  const frame = useRef(0);
  const measure = useCallback(() => {
    frame.current = 0;
    const s = scroller.current;
    if (!s) return;
    const rowTops = groups.map((_, g) => rowBoxes.current[g]?.offsetTop ?? 0);
    setView({ groups, top: s.scrollTop, height: s.clientHeight, rowTops });
  }, [groups]);
  const measureSoon = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(measure);
  }, [measure]);
  useEffect(() => {
    measureSoon();
    return () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [measureSoon]);
  const current = view.groups === groups ? view : { ...view, rowTops: guessedRowTops(counts) };
  const windows = rowWindows(counts, current.rowTops, current.top, current.height);

  return (
    <>
      <div
        ref={scroller}
        data-testid="country-list"
        onScroll={measureSoon}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        {groups.map((g, gi) => (
          <section
            key={g.title}
            ref={(el) => {
              sections.current[gi] = el;
            }}
          >
            <div style={groupHeader}>{g.title}</div>
            <div
              ref={(el) => {
                rowBoxes.current[gi] = el;
              }}
              style={{ position: 'relative', height: g.items.length * ROW_HEIGHT }}
            >
              {g.items.slice(windows[gi][0], windows[gi][1]).map((c, k) => (
                <button
                  type="button"
                  key={c.code}
                  data-group={g.title}
                  onClick={() => onPick(c)}
                  style={{ ...row, position: 'absolute', left: 0, top: (windows[gi][0] + k) * ROW_HEIGHT }}
                >
                  <span style={{ flex: 1, textAlign: 'left' }}>{c.name}</span>
                  <span style={{ color: '#999' }}>{c.dial_code}</span>
                  <span aria-hidden style={{ color: '#ccc', marginLeft: 8 }}>
                    ›
                  </span>
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
      <nav aria-label="索引" style={indexBar}>
        {groups.map((g, gi) => (
          <button
            type="button"
            key={g.title}
            onClick={() => {
              const s = scroller.current;
              const target = sections.current[gi];
              if (s && target) s.scrollTop = target.offsetTop;
            }}
            style={indexEntry}
          >
            {g.title}
          </button>
        ))}
      </nav>
    </>
  );
}

/**
 * The picker's list: the favourites, then every country under its pinyin initial, filtered by the search. Only
 * the rows on screen are drawn, so opening it costs the same however long the list is.
 */
export function CountryCodePicker({ countries }: { countries: readonly CountryCode[] }) {
  const close = useCloseRoute();
  const [query, setQuery] = useState('');
  const groups = useMemo(() => pickerGroups(countries, query), [countries, query]);
  // The card comes up in one frame and its list in the next, so neither makes one long task.
  const [listShown, showList] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => showList(true));
    return () => cancelAnimationFrame(frame);
  }, []);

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
        {listShown ? <CountryList groups={groups} onPick={(c) => close(c)} /> : null}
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
  position: 'sticky',
  top: 0,
  zIndex: 1,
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
