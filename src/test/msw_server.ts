import { setupServer } from 'msw/node';
import { demoHandlers } from '../../demo_backend/handlers';
import { DemoState } from '../../demo_backend/state';

let current = new DemoState();
let handlers = demoHandlers({ state: current });
/** Whether the running test may have changed the state: it sent a request or took the state. */
let touched = false;

/** The scripted backend for Node tests; a test adds its own replies with `server.use`. */
export const server = setupServer(...handlers);
server.events.on('request:start', () => {
  touched = true;
});

/**
 * The scripted backend's state in the running test, which starts from the seed. The seed is
 * made with the wall clock; a test that needs a clock of its own from the start mounts a
 * state of its own with `server.use(...demoHandlers({ state }))`.
 */
export function demoState(): DemoState {
  touched = true;
  return current;
}

/**
 * Drops the replies a test added and puts the scripted backend back to its seed; the shared
 * setup runs it before each test. A state no test touched is the seed still and is kept,
 * since building the handlers again costs more than most tests.
 */
export function resetDemoBackend(): void {
  if (touched) {
    current = new DemoState();
    handlers = demoHandlers({ state: current });
    touched = false;
  }
  server.resetHandlers(...handlers);
}
