import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function profileRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
