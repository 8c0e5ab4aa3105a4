import { useCallback, useMemo, useRef } from 'react';
import { useLatest } from './use_latest';

export interface IntentBaseline<S> {
  /** Reads what the write would change, once per request key: a retry under the same key keeps the first reading. */
  readonly take: (requestKey: string) => Promise<void>;
  /** The reading of the latest intent; undefined when it could not be read. */
  readonly before: () => S | undefined;
}

/**
 * What a money form read just before an intent's first attempt. After a reply that leaves the
 * outcome unknown, the form reads again and compares, to tell whether the write went through.
 * A retry of the same intent must not read again: the first attempt may already be in it.
 */
export function useIntentBaseline<S>(read: () => Promise<S>): IntentBaseline<S> {
  const held = useRef<{ readonly key: string; readonly reading: S | undefined } | undefined>(undefined);
  const reader = useLatest(read);
  const take = useCallback(async (requestKey: string) => {
    if (held.current?.key === requestKey) return;
    // Without a reading the form cannot tell, and says so as for any unknown outcome.
    const reading = await reader.current().catch(() => undefined);
    held.current = { key: requestKey, reading };
  }, [reader]);
  const before = useCallback(() => held.current?.reading, []);
  return useMemo(() => ({ take, before }), [take, before]);
}
