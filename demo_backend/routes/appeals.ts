import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function appealRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
