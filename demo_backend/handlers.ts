import { DEFAULT_API_BASE, type DemoContext } from './http_helpers';
import { platformRoutes } from './routes/platform';
import { realtimeRoutes } from './routes/realtime';
import { sessionRoutes } from './routes/session';
import { DemoState } from './state';

export interface DemoBackendOptions {
  readonly state?: DemoState;
  readonly apiBase?: string;
  readonly wsUrl?: string;
}

/** Every handler of the scripted backend, over one shared state. */
export function demoHandlers(options: DemoBackendOptions = {}) {
  const apiBase = options.apiBase ?? DEFAULT_API_BASE;
  const context: DemoContext = {
    state: options.state ?? new DemoState(),
    url: (path) => new URL(path, apiBase).href,
    wsUrl: options.wsUrl ?? `${apiBase.replace(/^http/, 'ws')}/api/v1/realtime/ws`,
  };
  return [...sessionRoutes(context), ...platformRoutes(context), ...realtimeRoutes(context)];
}
