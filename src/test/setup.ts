import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { prefetchAllNow } from '../core/idle_prefetch';
import { loadJsonCodec } from '../core/json/json';
import { resolveColorVariablesInComputedStyles } from './css_variables';
import { resetDemoBackend, server } from './msw_server';

// A page's code is imported on first use; on a busy machine that alone can pass a second.
configure({ asyncUtilTimeout: 3000 });
resolveColorVariablesInComputedStyles();

// What the app fetches once its first screen shows is here before a test starts, as it is
// by the time a user acts.
beforeAll(() => prefetchAllNow());
// Node's `JSON.parse` hands no number text to a reviver: fixtures and test tables decode
// replies with the parser that the app loads in such a runtime, before any test is collected.
await loadJsonCodec();
// Any request the scripted backend does not know fails the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Every test starts from the seed, whatever the one before it changed.
beforeEach(() => resetDemoBackend());
afterAll(() => server.close());
