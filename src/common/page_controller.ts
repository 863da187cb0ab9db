import { useEffect, useState } from 'react';
import { type Key, container } from './container';

/**
 * Registers a page's controller while its view is mounted: a registration that already exists is reused (and
 * kept when the view leaves), a new one leaves the container with the view.
 */
export function usePageController<T>(key: Key<T>, factory: () => T): T {
  const [reg] = useState(() => {
    const existed = container.isRegistered(key);
    if (!existed) container.put(key, factory());
    return { existed, instance: container.find(key) };
  });
  useEffect(
    () => () => {
      if (!reg.existed && container.isRegistered(key) && container.find(key) === reg.instance) container.delete(key);
    },
    [key, reg],
  );
  return reg.instance;
}
