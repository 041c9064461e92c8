import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the calling component is mounted: an operation checks it after each
 * wait before it changes the component's state.
 */
export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
