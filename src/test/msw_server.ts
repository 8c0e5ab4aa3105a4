import { setupServer } from 'msw/node';
import { demoHandlers } from '../../demo_backend/handlers';

/** The scripted backend for Node tests; a test adds its own replies with `server.use`. */
export const server = setupServer(...demoHandlers());
