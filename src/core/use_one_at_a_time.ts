import { useCallback, useRef } from 'react';

/**
 * Runs one flow at a time (a password dialog, then the request it leads to): a second tap
 * meanwhile does nothing, even one in the same frame, before any `busy` state has rendered.
 */
export function useOneAtATime(): (flow: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await flow();
    } finally {
      running.current = false;
    }
  }, []);
}
