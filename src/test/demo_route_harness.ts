import type { DemoContext } from '../../demo_backend/http_helpers';
import type { DemoState } from '../../demo_backend/state';
import { BASE } from './endpoint_harness';

/** The context the scripted backend's routes take in Node tests: the API base and no socket. */
export function demoRouteContext(state: DemoState): DemoContext {
  return { state, url: (path) => new URL(path, BASE).href, wsUrl: 'wss://unused.example' };
}

/** A PNG header of the given size; enough for the scripted backend to read the dimensions. */
export function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(64);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}
