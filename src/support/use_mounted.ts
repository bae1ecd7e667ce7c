import { useCallback, useEffect, useRef } from 'react';

/**
 * A check, for after a wait, that the calling component is still on screen.
 * The function stays the same for the component's life.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
