import { useCallback, useEffect, useRef } from 'react';

/** Runs the callback after the next frame, only while its owner is still mounted. */
export function postFrame(isMounted: () => boolean, callback: () => void): void {
  const run = () => {
    if (isMounted()) callback();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** `postFrame` bound to the calling view: nothing runs once it has unmounted. */
export function usePostFrame(): (callback: () => void) => void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((callback: () => void) => postFrame(() => mounted.current, callback), []);
}
