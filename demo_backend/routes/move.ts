import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function moveRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
