import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function tradeSupportRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
