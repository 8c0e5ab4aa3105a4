import { useEffect, useState } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import type { SyncedKey } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useLatest } from '../../../../core/use_latest';

const MAX_SILENT_RETRIES = 2;

export interface CoalescedRefreshState {
  /** A refresh the user asked for is under way. */
  readonly busy: boolean;
  /** The failure shown: of the last refresh the user asked for, or what the page set. */
  readonly error: string | undefined;
  /** Settles, never with a failure, when the load that serves it has ended. */
  readonly refresh: (silent?: boolean) => Promise<void>;
  /** Shows a failure of something else the page did (an action) in the same place, until the next load. */
  readonly setError: (message: string | undefined) => void;
  /** A silent retry waits; other background triggers hold back meanwhile. */
  readonly retryWaiting: boolean;
}

/**
 * A page that shows one server object and keeps it fresh: a silent refresh when it opens and
 * whenever the orders revision moves, and the refreshes the page asks for. One load runs at a
 * time: asking again meanwhile shares it and leaves one silent rerun for after it, none while a
 * retry waits. A silent failure shows nothing and is retried twice, after the server's
 * Retry-After or after 1 s and 2 s; a failure the user asked for shows its message.
 */
export function useCoalescedRefresh<T>(
  key: SyncedKey,
  load: () => Promise<T>,
  accept: (value: T) => void,
  { given }: { readonly given?: T } = {},
): CoalescedRefreshState {
  const query = useSyncedQuery({
    key,
    load,
    initial: given,
    fresh: true,
    oneInFlight: true,
    silentRetries: { max: MAX_SILENT_RETRIES },
    fallbackMessage: GENERIC_FAILURE_MESSAGE,
  });
  const { data, loadCount, reload, reloadVisibly } = query;

  // A page that starts from an object it was given opens with a silent refresh.
  const opening = useLatest(given !== undefined ? reload : undefined);
  useEffect(() => {
    void opening.current?.();
  }, [opening]);

  // Each reply that arrives goes to the page; the object it was given is no reply.
  const taker = useLatest(accept);
  useEffect(() => {
    if (data !== undefined && loadCount > 0) taker.current(data);
  }, [data, loadCount, taker]);

  const failure = query.shownFailure ?? query.errorMessage;
  // What the page set stands over the failure it saw, until a load ends.
  const [set, setSet] = useState<{ readonly message: string | undefined; readonly over: unknown; readonly at: number } | undefined>(undefined);
  const loadError = failure === undefined ? undefined : typeof failure === 'string' ? failure : errorMessageOf(failure, GENERIC_FAILURE_MESSAGE);
  const error = set !== undefined && set.at === loadCount && set.over === failure ? set.message : loadError;

  return {
    busy: query.reloadingVisibly,
    error,
    refresh: async (silent = false) => {
      await (silent ? reload() : reloadVisibly());
    },
    setError: (message) => setSet({ message, over: failure, at: loadCount }),
    retryWaiting: query.retrying,
  };
}
