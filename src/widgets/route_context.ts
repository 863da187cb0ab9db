import { createContext, useCallback, useContext } from 'react';
import { type Navigator, type RouteEntry, navigator as defaultNavigator } from '@/common/navigator';

export interface RouteScope {
  entry: RouteEntry;
  nav: Navigator;
}

/** The navigator entry a dialog or sheet is drawn in, so its content can close exactly itself. */
export const RouteContext = createContext<RouteScope | undefined>(undefined);

/**
 * Closes the dialog or sheet this view sits in with a result. Outside any entry it pops the top route, which is
 * what a close button means there.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const scope = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (scope) scope.nav.close(scope.entry, result);
      else defaultNavigator.pop(result);
    },
    [scope],
  );
}

/**
 * Whether the entry this view sits in is still on the stack. A closed entry stays drawn for its exit animation,
 * so timers of its content must ask this before they act.
 */
export function useRouteIsOpen(): () => boolean {
  const scope = useContext(RouteContext);
  return useCallback(() => !scope || scope.nav.stack.some((e) => e.id === scope.entry.id), [scope]);
}
