import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function cryptoRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
