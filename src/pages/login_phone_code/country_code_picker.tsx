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

type Idle = (cb: () => void) => void;
const whenIdle: Idle = (cb) => {
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => number }).requestIdleCallback;
  if (idle) idle(cb);
  else setTimeout(cb, 200);
};

let warmed = false;
// Countries laid out per idle slice: a slice stays far below a long task on a slow phone.
const WARM_SLICE = 30;

/**
 * Lays the picker's texts out once, hidden and in small slices while the browser is idle: the font faces and
 * fallbacks its first opening needs are loaded then, not in the frames that open it.
 */
function warmTexts(groups: readonly CountryGroup[]): void {
  if (warmed) return;
  warmed = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-10000px;top:0;width:300px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  const add = (text: string, style: Partial<CSSStyleDeclaration>) => {
    const part = document.createElement('div');
    Object.assign(part.style, style);
    part.textContent = text;
    host.appendChild(part);
  };
  add('选择国家', { fontSize: scaledFont(17), fontWeight: '600' });
  add(SEARCH_HINT, { fontSize: scaledFont(14) });
  add(groups.map((g) => g.title).join(' '), { fontSize: scaledFont(13) });
  add(groups.map((g) => g.title).join(' '), { fontSize: scaledFont(10) });
  const rows = groups.flatMap((g) => g.items);
  let next = 0;
  const slice = () => {
    add(
      rows
        .slice(next, next + WARM_SLICE)
        .map((c) => `${c.name} ${c.dial_code} ›`)
        .join('\n'),
      { fontSize: scaledFont(15) },
    );
    // Laid out now, inside this slice.
    void host.offsetHeight;
    next += WARM_SLICE;
    if (next < rows.length) whenIdle(slice);
    else whenIdle(() => host.remove());
  };
  whenIdle(slice);
}

/** Sorts the picker's list and lays its texts out ahead of its first opening, while the browser is idle. */
export function prepareCountryPicker(countries: readonly CountryCode[]): void {
  whenIdle(() => warmTexts(pickerGroups(countries, '')));
}

// Rows drawn beyond the window's edges, so a quick flick shows no blank band.
const OVERSCAN_PX = 2 * ROW_HEIGHT;
// A header's height before the list has been measured (its text follows the text scale).
const HEADER_GUESS = 26;

/** Each group's top in the list, and the list's whole height, for headers `headerHeight` high. */
export function groupTops(counts: readonly number[], headerHeight: number): { tops: number[]; total: number } {
  let y = 0;
  const tops = counts.map((n) => {
    const top = y;
    y += headerHeight + n * ROW_HEIGHT;
    return top;
  });
  return { tops, total: y };
}

export interface DrawnGroup {
  group: number;
  /** The rows [from, to) of the group to draw. */
  from: number;
  to: number;
}

/** The groups that reach into the window from `top` down by `height` (widened by `overscan`), with their rows. */
export function drawnGroups(
  counts: readonly number[],
  headerHeight: number,
  top: number,
  height: number,
  overscan = OVERSCAN_PX,
): DrawnGroup[] {
  const { tops } = groupTops(counts, headerHeight);
  const [low, high] = [top - overscan, top + height + overscan];
  const drawn: DrawnGroup[] = [];
  counts.forEach((n, group) => {
    const start = tops[group];
    if (start + headerHeight + n * ROW_HEIGHT <= low || start >= high) return;
    const rowsTop = start + headerHeight;
    const from = Math.max(0, Math.floor((low - rowsTop) / ROW_HEIGHT));
    const to = Math.max(from, Math.min(n, Math.ceil((high - rowsTop) / ROW_HEIGHT)));
    drawn.push({ group, from, to });
  });
  return drawn;
}

interface ListView {
  top: number;
  height: number;
  headerHeight: number;
  measured: boolean;
}

// Drawn before the list is measured: the upper half of the card's list (80 % of the screen less its title and
// search field); laying out a whole screenful of names at once makes a long task on a slow phone.
const firstDrawnHeight = () => (window.innerHeight * 0.8 - 100) / 2;

/**
 * The groups under sticky headers, and the index bar. Only the groups and rows near the window are drawn, between
 * two blank spans that keep the list's full height: opening costs the same however long the list is.
 */
function CountryList({ groups, onPick }: { groups: readonly CountryGroup[]; onPick: (c: CountryCode) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const counts = useMemo(() => groups.map((g) => g.items.length), [groups]);
  const [view, setView] = useState<ListView>(() => ({
    top: 0,
    height: firstDrawnHeight(),
    headerHeight: HEADER_GUESS,
    measured: false,
  }));
  const frame = useRef(0);
  const measure = useCallback(() => {
    frame.current = 0;
    const s = scroller.current;
    if (!s) return;
    const header = s.querySelector<HTMLElement>('[data-group-header]');
    setView((v) => ({
      top: s.scrollTop,
      height: s.clientHeight,
      headerHeight: header?.offsetHeight || v.headerHeight,
      measured: true,
    }));
  }, []);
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
  // A new search result is drawn from its own top.
  const shownGroups = useRef(groups);
  useEffect(() => {
    if (shownGroups.current === groups) return;
    shownGroups.current = groups;
    if (scroller.current) scroller.current.scrollTop = 0;
    measureSoon();
  }, [groups, measureSoon]);

  const { headerHeight } = view;
  const { tops, total } = groupTops(counts, headerHeight);
  // The first frame draws the upper half of the screenful; the rest follows in the next, once it is measured.
  const drawn = drawnGroups(counts, headerHeight, view.top, view.height, view.measured ? undefined : 0);
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const before = first ? tops[first.group] : 0;
  const after = last ? total - tops[last.group] - headerHeight - counts[last.group] * ROW_HEIGHT : total;

  return (
    <>
      <div
        ref={scroller}
        data-testid="country-list"
        onScroll={measureSoon}
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
      >
        <div style={{ height: before }} />
        {drawn.map(({ group, from, to }) => {
          const g = groups[group];
          return (
            <section key={g.title}>
              <div data-group-header style={groupHeader}>
                {g.title}
              </div>
              <div style={{ position: 'relative', height: g.items.length * ROW_HEIGHT }}>
                {g.items.slice(from, to).map((c, k) => (
                  <button
                    type="button"
                    key={c.code}
                    data-group={g.title}
                    onClick={() => onPick(c)}
                    style={{ ...row, position: 'absolute', left: 0, top: (from + k) * ROW_HEIGHT }}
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
          );
        })}
        <div style={{ height: after }} />
      </div>
      {view.measured ? (
        <nav aria-label="索引" style={indexBar}>
          {groups.map((g, gi) => (
            <button
              type="button"
              key={g.title}
              onClick={() => {
                if (scroller.current) scroller.current.scrollTop = tops[gi];
              }}
              style={indexEntry}
            >
              {g.title}
            </button>
          ))}
        </nav>
      ) : null}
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
