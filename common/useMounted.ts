import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that ends after an await. Set in a layout effect,
 * so work started from the component's own effects already sees it.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
