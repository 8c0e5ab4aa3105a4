import type { LifeCycleEventsMap } from 'msw';

interface ReplyEvents {
  on<E extends 'request:start' | 'response:mocked' | 'response:bypass'>(
    event: E,
    listener: (...args: LifeCycleEventsMap[E]) => void,
  ): unknown;
}

/**
 * How long, in total, at least one scripted reply was outstanding: the bench subtracts it from
 * a flow's time to see what the app itself spent.
 */
export function replyClock(events: ReplyEvents, now: () => number = () => performance.now()): () => number {
  const pending = new Set<string>();
  let total = 0;
  let since = 0;
  events.on('request:start', ({ requestId }) => {
    if (pending.size === 0) since = now();
    pending.add(requestId);
  });
  const settle = ({ requestId }: { requestId: string }) => {
    if (!pending.delete(requestId)) return;
    if (pending.size === 0) total += now() - since;
  };
  events.on('response:mocked', settle);
  events.on('response:bypass', settle);
  return () => total + (pending.size > 0 ? now() - since : 0);
}
