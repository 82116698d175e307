import { useEffect, useRef } from 'react';

/** True while the component is on screen; answers that arrive later check it before acting. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
