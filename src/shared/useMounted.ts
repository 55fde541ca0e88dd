import { useEffect, useRef } from 'react';

/** Whether the screen is still open: completions that arrive after it closed change nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
