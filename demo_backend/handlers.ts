/*
 * Assembles the complete list of msw handlers for the demo backend. One context, holding the state
 * and the URL builders, is passed to every route family, so a change made through one route is
 * seen by the others. The resulting handlers are then placed behind a fault handler that also
 * receives the HTTP routes.
 */
import { HttpHandler } from 'msw';
import { faultHandler } from './faults';
import { DEFAULT_API_BASE, type DemoContext } from './http_helpers';
import { appealRoutes } from './routes/appeals';
import { cryptoRoutes } from './routes/crypto';
import { marketRoutes } from './routes/market';
import { messageRoutes } from './routes/messages';
import { moveRoutes } from './routes/move';
import { paymentMethodRoutes } from './routes/payment_methods';
import { platformRoutes } from './routes/platform';
import { profileRoutes } from './routes/profile';
import { realtimeRoutes } from './routes/realtime';
import { sessionRoutes } from './routes/session';
import { tradeOrderRoutes } from './routes/trade_orders';
import { tradeSupportRoutes } from './routes/trade_support';
import { walletRoutes } from './routes/wallet';
import { DemoState } from './state';

export interface DemoBackendOptions {
  readonly state?: DemoState;
  readonly apiBase?: string;
  readonly wsUrl?: string;
}

/** Every handler of the scripted backend, over one shared state. */
export function demoHandlers(options: DemoBackendOptions = {}) {
  // Both addresses derive from this base unless `wsUrl` is given: only the leading `http` is
  // swapped, so an `https` base yields `wss` and an `http` base yields `ws`.
  const apiBase = options.apiBase ?? DEFAULT_API_BASE;
  const context: DemoContext = {
    state: options.state ?? new DemoState(),
    url: (path) => new URL(path, apiBase).href,
    wsUrl: options.wsUrl ?? `${apiBase.replace(/^http/, 'ws')}/api/v1/realtime/ws`,
  };
  const routes = [
    ...sessionRoutes(context),
    ...platformRoutes(context),
    ...realtimeRoutes(context),
    ...tradeOrderRoutes(context),
    ...messageRoutes(context),
    ...marketRoutes(context),
    ...paymentMethodRoutes(context),
    ...walletRoutes(context),
    ...cryptoRoutes(context),
    ...appealRoutes(context),
    ...tradeSupportRoutes(context),
    ...profileRoutes(context),
    ...moveRoutes(context),
  ];
  // The faults (off unless set) stand in front of every route; a lost reply runs the route itself.
  const requests = routes.filter((handler): handler is HttpHandler => handler instanceof HttpHandler);
  // Order matters, as msw takes the first handler that answers. Placed after the routes, the fault
  // handler would not be reached for requests they already answer.
  return [faultHandler(context.state, context.url('/api/v1/*'), requests), ...routes];
}
