import {
  Component,
  type ComponentType,
  createElement,
  type FunctionComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';

/** A page in its own chunk that can be fetched ahead of its first showing. */
export interface LazyPage<P extends object> extends FunctionComponent<P> {
  preload(): Promise<void>;
}

/**
 * Like `lazy`, but once the chunk is in, the page renders at once instead of suspending: a suspended page costs
 * the framework's reveal delay (some 300 ms) even when its chunk arrives in a few milliseconds.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (e: unknown) => {
        // A failed fetch may be retried by the next showing.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  const Suspending = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  const Page = ((props: P) => createElement(loaded ?? Suspending, props)) as LazyPage<P>;
  Page.preload = preload;
  return Page;
}

/** Shows nothing in place of a view whose chunk could not be fetched, and fetches it again for the next showing. */
class FetchFailed extends Component<{ retry: () => Promise<void>; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch() {
    this.props.retry().catch(() => undefined);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * A view out of a chunk fetched on its first showing, with boundaries of its own: nothing shows until the chunk is
 * in, and a chunk that cannot be fetched (offline) leaves an empty place rather than taking the app down.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const View = lazyPage<P>(async () => ({ default: await load() }));
  const Shown = ((props: P) =>
    createElement(
      FetchFailed,
      { retry: View.preload },
      createElement(Suspense, { fallback: null }, createElement(View, props)),
    )) as LazyPage<P>;
  Shown.preload = View.preload;
  return Shown;
}

const preloaders = new Map<string, () => Promise<void>>();

/** Names a page's preload, so that the pages that can open it can ask for it without importing it. */
export function registerPreload(name: string, preload: () => Promise<void>): void {
  preloaders.set(name, preload);
}

/** Fetches the named chunks at once, side by side; failures are left to the showing. */
export function preloadNow(names: readonly string[]): void {
  for (const name of names)
    void preloaders
      .get(name)?.()
      .catch(() => undefined);
}

/** Fetches the named chunk and settles once it is in, or once its fetch failed (left to the showing). */
export async function whenPreloaded(name: string): Promise<void> {
  await preloaders
    .get(name)?.()
    .catch(() => undefined);
}

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Fetches the named pages' chunks one by one while the browser is idle; failures are left to the showing. */
export function preloadWhenIdle(names: readonly string[], win: IdleWindow = window): void {
  const queue = [...names];
  const next = () => {
    const name = queue.shift();
    if (name === undefined) return;
    const preload = preloaders.get(name);
    if (!preload) return next();
    void preload().then(idle, idle);
  };
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(next, { timeout: 2_000 });
    else win.setTimeout(next, 200);
  };
  idle();
}
