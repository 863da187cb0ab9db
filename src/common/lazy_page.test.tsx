/*
 * Checks what lazily loaded pages and views show before, after and without their chunk, and the
 * order in which named preloads run. Loaders are hand-made promises, so a test decides when a
 * chunk arrives or fails. Named preloads go into a map shared by the whole module and stay there
 * after a test, so names must not clash between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, lazyView, preloadWhenIdle, registerPreload, whenPreloaded } from './lazy_page';

const page = (text: string) => ({ default: () => <p>{text}</p> });

describe('lazyView', () => {
  it('shows nothing in its place until its chunk is in, without suspending what is around it', async () => {
    let arrive: (c: ComponentType) => void = () => {};
    // The loader runs on the view's first render, and that is when arrive becomes the real
    // resolver; before it, calling arrive does nothing.
    const View = lazyView(() => new Promise<ComponentType>((r) => (arrive = r)));
    render(
      <Suspense fallback={<p>page waiting</p>}>
        <p>around</p>
        <View />
      </Suspense>,
    );
    expect(screen.getByText('around')).toBeTruthy();
    expect(screen.queryByText('page waiting')).toBeNull();
    await act(async () => arrive(() => <p>sheet</p>));
    expect(await screen.findByText('sheet')).toBeTruthy();
  });

  it('leaves an empty place when its chunk cannot be fetched, and shows the view the next time', async () => {
    // The queries returned by render search the whole document body, so a leftover from the test
    // before would match as well.
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first call fails the render; the error boundary then calls preload again, which is the
    // second call and succeeds.
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>sheet</p>);
    const View = lazyView(load);
    const first = render(
      <div>
        <p>around</p>
        <View />
      </div>,
    );
    await act(async () => {});
    expect(first.getByText('around')).toBeTruthy();
    expect(first.queryByText('sheet')).toBeNull();
    // The failure fetched the chunk again, so the next opening has it.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The mounted boundary stays failed even once the chunk is in; a fresh mount starts with
    // failed = false.
    first.unmount();
    expect(await render(<View />).findByText('sheet')).toBeTruthy();
    vi.restoreAllMocks();
  });
});

describe('lazyPage', () => {
  it('draws a preloaded page in the first render, without its fallback', async () => {
    const Page = lazyPage(async () => page('ready'));
    await Page.preload();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('suspends a page shown before its chunk arrived, and loads the chunk once', async () => {
    const load = vi.fn(async () => page('late'));
    const Page = lazyPage(load);
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // The render has already started the load; preload returns that same pending promise, so the
    // count stays at 1.
    await act(() => Page.preload());
    expect(await screen.findByText('late')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(page('second'));
    const Page = lazyPage(load);
    // The rejection reaches the caller and also clears the pending promise; were it kept, the next
    // preload would reject again without loading.
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadWhenIdle', () => {
  it('fetches the named pages one after another, each when the browser is idle, skipping unknown names', async () => {
    const order: string[] = [];
    const idle: (() => void)[] = [];
    const win = { requestIdleCallback: (cb: () => void) => idle.push(cb) } as unknown as Window;
    for (const name of ['/a', '/b']) registerPreload(name, async () => void order.push(name));
    preloadWhenIdle(['/a', '/unknown', '/b'], win);
    expect(order).toEqual([]);
    idle.shift()!();
    // The next idle request is made in a promise callback once /a settles, so microtasks must run
    // before the queue holds another.
    await Promise.resolve();
    expect(order).toEqual(['/a']);
    await Promise.resolve();
    // An unknown name costs no idle turn: this one callback passes over /unknown and goes straight
    // on to /b.
    idle.shift()!();
    expect(order).toEqual(['/a', '/b']);
  });
});

describe('whenPreloaded', () => {
  it('settles once the named chunk is in, and also when its fetch failed or the name is unknown', async () => {
    let arrive: () => void = () => {};
    let fetched = false;
    registerPreload('test/slow', async () => {
      await new Promise<void>((r) => (arrive = r));
      fetched = true;
    });
    // This call runs the registered function up to its await, so arrive is already the real
    // resolver when it is used below.
    const waiting = whenPreloaded('test/slow');
    let settled = false;
    void waiting.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    arrive();
    await waiting;
    expect(fetched).toBe(true);
    registerPreload('test/offline', () => Promise.reject(new Error('offline')));
    await expect(whenPreloaded('test/offline')).resolves.toBeUndefined();
    await expect(whenPreloaded('test/unknown')).resolves.toBeUndefined();
  });
});
