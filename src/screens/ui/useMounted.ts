import { useEffect, useRef } from 'react';

/** Is the component still on screen? For work that finishes after it may have gone. */
export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
