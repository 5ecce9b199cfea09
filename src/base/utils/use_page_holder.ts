import { useEffect, useRef, useState } from 'react';

const disposed = new WeakSet<object>();

/**
 * A state holder that lives as long as the view: made with the view, disposed when it goes. A view
 * that is taken down and put up again (React's strict mode does this once) gets a fresh holder,
 * never the disposed one. `start` runs with each holder once the view is up.
 */
export function usePageHolder<T extends object>(create: () => T, dispose: (holder: T) => void, start?: (holder: T) => void): T {
  const [holder, setHolder] = useState(create);
  const live = useRef(holder);
  useEffect(() => {
    let current = live.current;
    if (disposed.has(current)) {
      current = create();
      live.current = current;
      setHolder(current);
    }
    start?.(current);
    return () => {
      disposed.add(current);
      dispose(current);
    };
    // The holder belongs to this view for its whole life: made once, whatever the later arguments.
  }, []);
  return holder;
}
