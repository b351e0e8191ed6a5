import { useEffect, useRef } from 'react';

/** False once the screen has closed, so late answers are dropped instead of touching state. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
