import { useLayoutEffect, useRef } from 'react';

/**
 * The value of the latest render, for callbacks that run later (a load's reply, a timer):
 * they read what the screen shows now without restarting what they belong to.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
