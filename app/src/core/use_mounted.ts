import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown, for the steps that run after an await:
 * a late result is dropped when it is not.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
