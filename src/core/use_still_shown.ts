import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is mounted: a reply or a pop that comes later changes nothing. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
