import type { HttpHandler } from 'msw';
import type { DemoContext } from '../http_helpers';

export function walletRoutes(_context: DemoContext): HttpHandler[] {
  return [];
}
