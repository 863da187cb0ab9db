/*
 * Checks what an avatar draws without an address, while loading, once loaded and after a failure,
 * and how the picture cache behind it keys, shares and releases pictures. The view tests hand in
 * their own cache around a fake loader, so nothing goes to the network and no picture carries over
 * from one test to the next. An act call lets the load promise settle and React redraw before the
 * DOM is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarCache, avatarCacheKey } from './avatar_cache';
import { AvatarView } from './avatar_view';

// Unmounts the views of a finished test, since a leftover box with the same test id would make
// getByTestId find two and throw.
afterEach(cleanup);

/** Reads the DOM as first committed, before the passive effects of the views beside it run. */
function Probe({ root, seen }: { root: HTMLElement; seen: (string | null | undefined)[] }) {
  useLayoutEffect(() => void seen.push(root.querySelector('img')?.getAttribute('src')));
  return null;
}

describe('AvatarView without an address', () => {
  // The emoji row holds three visible characters built from many code points; cutting by string
  // length would split a joined emoji, so the shortening has to count whole characters.
  it.each([
    { name: '甲乙丙丁', size: 30, shown: '甲乙...' },
    { name: '甲乙', size: 64, shown: '甲乙' },
    { name: '', size: 40, shown: '' },
    { name: '🧑🏻‍💻👩🏽‍🚀🐱', size: 40, shown: '🧑🏻‍💻👩🏽‍🚀...' },
  ])('shows "$shown" for "$name" in a 48 box at size $size', ({ name, size, shown }) => {
    render(<AvatarView avatarUrl="" name={name} size={size} radius={45} />);
    const box = screen.getByTestId('avatar-name');
    expect(box.textContent).toBe(shown);
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
  });
});

describe('AvatarView with an address', () => {
  it('shows the whole name in a box of its size when the picture fails after its retries', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(() => Promise.reject(new Error('404')));
    render(
      <AvatarView avatarUrl="http://a/x.png" name="甲乙丙丁" size={36} radius={45} cache={new AvatarCache(loader)} />,
    );
    // One try and three retries 100 ms apart are over after 300 ms, so a second covers them all
    // and the loader has been called 4 times.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    vi.useRealTimers();
    const box = screen.getByTestId('avatar-name');
    expect(box.textContent).toBe('甲乙丙丁');
    expect(box.style.width).toBe('36px');
    expect(loader).toHaveBeenCalledTimes(4);
  });

  it('drops the old picture as soon as the address changes', async () => {
    // The second address never settles, which holds the view in its loading state for the final
    // checks.
    const loader = vi.fn((url: string) =>
      url.endsWith('a.png') ? Promise.resolve('blob:a') : new Promise<string>(() => {}),
    );
    const cache = new AvatarCache(loader);
    const view = render(<AvatarView avatarUrl="http://a/a.png" name="甲" size={30} radius={45} cache={cache} />);
    await act(async () => {});
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('blob:a');
    const seen: (string | null | undefined)[] = [];
    // The avatar stays first in the unkeyed fragment, so React keeps its state, old picture
    // included; a fresh mount would have nothing stale to hide.
    view.rerender(
      <>
        <AvatarView avatarUrl="http://a/b.png" name="乙" size={30} radius={45} cache={cache} />
        <Probe root={view.container} seen={seen} />
      </>,
    );
    await act(async () => {});
    // With no img in the first commit the optional chain yields undefined; 'blob:a' here would
    // mean the old picture was drawn for a frame.
    expect(seen[0]).toBeUndefined();
    expect(view.container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('avatar-loading')).toBeTruthy();
  });

  it('shares one fetched picture between views of the same address', async () => {
    const loader = vi.fn((url: string) => Promise.resolve(`blob:${url}`));
    const cache = new AvatarCache(loader);
    const { container } = render(
      <>
        <AvatarView avatarUrl="http://a/x.png" name="甲" size={30} radius={45} cache={cache} />
        <AvatarView avatarUrl="http://a/x.png" name="乙" size={64} radius={5} cache={cache} />
      </>,
    );
    await act(async () => {});
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:http://a/x.png',
      'blob:http://a/x.png',
    ]);
    // The cache stores the promise and not the result, so the second view joins the load of the
    // first even before it has finished.
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('avatarCacheKey', () => {
  it.each([
    { url: '', key: 'd41d8cd98f00b204e9800998ecf8427e' },
    { url: 'abc', key: '900150983cd24fb0d6963f7d28e17f72' },
    { url: 'http://127.0.0.1/头像.png', key: '41ec9dade6a8febd0a4de87342a05dd1' },
  ])('is the lower-case MD5 of "$url"', ({ url, key }) => {
    expect(avatarCacheKey(url)).toBe(key);
    expect(avatarCacheKey(url)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('AvatarCache memory', () => {
  it('releases the local address of the least recently used picture once over its limit, and only that', async () => {
    const released: string[] = [];
    let fetches = 0;
    const cache = new AvatarCache(
      async (url) => {
        fetches++;
        return `blob:${url}`;
      },
      2,
      (src) => released.push(src),
    );
    await cache.load('a');
    await cache.load('b');
    await cache.load('a'); // a is now the newest
    // With a limit of 2 the order is now b, a, c, so b is the one to go; without the repeated load
    // of a it would have been a.
    await cache.load('c');
    // The release runs in a promise callback after the eviction, so the queue gets one more turn
    // before the check.
    await Promise.resolve();
    expect(released).toEqual(['blob:b']);
    // Still in memory, so the count stays at 3, while the evicted b below has to be fetched again
    // as the fourth.
    await cache.load('a');
    expect(fetches).toBe(3);
    await cache.load('b');
    expect(fetches).toBe(4);
  });
});
