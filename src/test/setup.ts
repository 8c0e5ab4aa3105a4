import '@testing-library/jest-dom/vitest';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { resetDemoBackend, server } from './msw_server';

// Any request the scripted backend does not know fails the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Every test starts from the seed, whatever the one before it changed.
beforeEach(() => resetDemoBackend());
afterAll(() => server.close());
