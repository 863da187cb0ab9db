import { action, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';
export type Transition = 'default' | 'fromBottom' | 'none';

/** One entry of the navigator stack: a page route, a dialog or a bottom sheet. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  /** Route name: "/login", "/dialog_Name", a sheet's own name. */
  readonly name: string;
  readonly args: unknown;
  readonly render: (entry: RouteEntry) => ReactNode;
  /** Whether the system back action closes it. */
  readonly backClosable: boolean;
  readonly transition: Transition;
  /** A page that is not opaque lets the page below show through. */
  readonly opaque: boolean;
  /** How long the entry stays drawn after it was closed, for its exit animation. */
  readonly exitMs: number;
  /** Drawn above every other entry, also those pushed after it; while it is open the system back does nothing. */
  readonly aboveAll: boolean;
}

type OptionalKeys = 'args' | 'backClosable' | 'transition' | 'opaque' | 'exitMs' | 'aboveAll';
export type EntryOptions = Omit<RouteEntry, 'id' | OptionalKeys> & Partial<Pick<RouteEntry, OptionalKeys>>;

/** A named page route of the route table. */
export interface PageRoute {
  name: string;
  build: (args: unknown) => ReactNode;
  transition?: Transition;
  fullscreenDialog?: boolean;
  opaque?: boolean;
  aboveAll?: boolean;
}

export interface NavigatorObserver {
  didPush?(entry: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(entry: RouteEntry, now: RouteEntry | undefined): void;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

/**
 * The one navigator stack. Pages, dialogs and sheets are entries of the same stack, so "close the top route"
 * means the same thing everywhere. Every push yields a promise of the result the entry is closed with.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  /** Closed entries still drawn for their exit animation. */
  leaving: RouteEntry[] = [];

  private routes = new Map<string, PageRoute>();
  private resolvers = new Map<number, (value: unknown) => void>();
  private observers: NavigatorObserver[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<Navigator, 'removeAt' | 'finishLeaving'>(this, {
      stack: observableRef,
      leaving: observableRef,
      push: action,
      removeAt: action,
      finishLeaving: action,
    });
  }

  setRoutes(routes: readonly PageRoute[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  routeNamed(name: string): PageRoute | undefined {
    return this.routes.get(name);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      this.observers = this.observers.filter((o) => o !== observer);
    };
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pushes a named page route of the table. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new UnknownRouteError(name));
    return this.push<T>({
      kind: 'page',
      name,
      args,
      render: () => route.build(args),
      transition: route.transition ?? 'default',
      opaque: route.opaque ?? true,
      aboveAll: route.aboveAll ?? false,
    });
  }

  /** Pushes any entry; dialogs and sheets come through NavUtils. */
  push<T = unknown>(options: EntryOptions): Promise<T | undefined> {
    const entry: RouteEntry = {
      args: undefined,
      backClosable: true,
      transition: 'default',
      opaque: true,
      exitMs: 0,
      aboveAll: false,
      ...options,
      id: this.nextId++,
    };
    const previous = this.top;
    const done = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
    });
    this.stack = [...this.stack, entry];
    for (const o of this.observers) o.didPush?.(entry, previous);
    return done;
  }

  /** Closes the top entry with a result. The root route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    return this.close(top, result);
  }

  /** Closes one entry wherever it stands; closing an entry twice does nothing. */
  close(entry: RouteEntry, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.id === entry.id);
    if (index < 0) return false;
    this.removeAt(index, result);
    return true;
  }

  /** Pops until the predicate holds for the top entry (or only the root is left). */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  popToRoot(): void {
    this.popUntil(() => false);
  }

  /** The system back action: closes the top entry when it allows it, and nothing while an entry covers all. */
  back(): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1 || !top.backClosable) return false;
    if (this.stack.some((e) => e.aboveAll)) return false;
    return this.pop();
  }

  /** Tests only: drop every entry without resolving anything. */
  reset(): void {
    this.stack = [];
    this.leaving = [];
    this.resolvers.clear();
  }

  private removeAt(index: number, result: unknown): void {
    const entry = this.stack[index];
    this.stack = this.stack.filter((_, i) => i !== index);
    if (entry.exitMs > 0) {
      this.leaving = [...this.leaving, entry];
      setTimeout(() => this.finishLeaving(entry), entry.exitMs);
    }
    const resolve = this.resolvers.get(entry.id);
    this.resolvers.delete(entry.id);
    for (const o of this.observers) o.didPop?.(entry, this.top);
    resolve?.(result);
  }

  private finishLeaving(entry: RouteEntry): void {
    this.leaving = this.leaving.filter((e) => e !== entry);
  }
}

export const navigator = new Navigator();

/**
 * Makes the browser's back button the system back action. One guard entry sits on the history; each back press
 * is handed to the navigator and the guard is laid again, so the page never leaves the app.
 */
export function installHistoryBack(nav: Navigator, win: Window = window): () => void {
  const guard = { yalkGuard: true };
  win.history.pushState(guard, '');
  const onPop = () => {
    nav.back();
    win.history.pushState(guard, '');
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
