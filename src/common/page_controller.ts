import { useLayoutEffect, useState } from 'react';
import { type Key, container } from './container';

/**
 * Gives a page view its own controller, registered in the container while the view is on screen. The
 * registration waits for the commit: a render that React throws away (a lazily loaded page, a switch that came
 * too soon) must not leave a controller behind for the next visit to reuse. A controller left registered by an
 * earlier page of the same kind is replaced, not shared.
 */
export function usePageController<T>(key: Key<T>, factory: () => T): T {
  const [instance] = useState(factory);
  useLayoutEffect(() => {
    container.put(key, instance, true);
    return () => {
      if (container.isRegistered(key) && container.find(key) === instance) container.delete(key);
    };
  }, [key, instance]);
  return instance;
}
