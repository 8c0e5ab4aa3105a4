import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function marketRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
