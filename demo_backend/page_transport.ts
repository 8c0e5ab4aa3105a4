import { defaultDemoScenario, scenarioFromAddress, type DemoScenario } from './scenario';
import { startupReply } from './startup_routes';

/**
 * The app's fetch in a demo build, in front of the scripted backend that starts in the page.
 * Until the backend listens, the start-up routes answer from their own small module (the
 * update check and the agreement need none of the books), and every other call waits for the
 * backend and starts it if nothing has yet; no call leaves for the network meanwhile. Once the
 * backend listens, every call goes through it. Should it fail to start, every call fails as
 * an unreachable server does.
 */
export interface DemoPageTransport {
  readonly fetch: typeof fetch;
  /** Starts the whole backend, once; resolves when it listens. */
  readonly start: () => Promise<void>;
}

/** Starts the whole backend, given the URLs answered before it listened. */
export type DemoBackendStart = (earlierRequestUrls: readonly string[]) => Promise<void>;

export interface DemoPageTransportOptions {
  readonly apiBase: string;
  readonly startBackend: DemoBackendStart;
  /** The switches the page opened with (its address's, and an init script's `korvestaDemoScenario`). */
  readonly scenario?: () => Partial<DemoScenario> | undefined;
  /** The page's fetch as the started backend intercepts it. */
  readonly send?: typeof fetch;
}

const unreachable = () => new TypeError('Failed to fetch: the demo backend did not start');

export function demoPageTransport(options: DemoPageTransportOptions): DemoPageTransport {
  const send = options.send ?? ((input, init) => globalThis.fetch(input, init));
  const scenario = options.scenario ?? (() => ({ ...scenarioFromAddress(window.location.search), ...window.korvestaDemoScenario }));
  const earlierRequestUrls: string[] = [];
  let state: 'idle' | 'starting' | 'listening' | 'failed' = 'idle';
  let started: Promise<void> | undefined;

  const start = () => {
    started ??= options.startBackend(earlierRequestUrls).then(
      () => void (state = 'listening'),
      (error: unknown) => {
        state = 'failed';
        throw error;
      },
    );
    if (state === 'idle') state = 'starting';
    return started;
  };

  const held = (signal: AbortSignal | undefined, reply: () => Promise<Response>) =>
    new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(signal.reason as unknown);
      // A call given up while it waits ends as fetch ends an aborted call.
      const abort = () => reject(signal?.reason as unknown);
      signal?.addEventListener('abort', abort, { once: true });
      reply().then(
        (response) => {
          signal?.removeEventListener('abort', abort);
          if (!signal?.aborted) resolve(response);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', abort);
          reject(error);
        },
      );
    });

  const fetch: typeof globalThis.fetch = (input, init) => {
    if (state === 'listening') return send(input, init);
    if (state === 'failed') return Promise.reject(unreachable());
    const signal = init?.signal ?? undefined;
    const request = new Request(input, init);
    const early = startupReply(request, options.apiBase, { ...defaultDemoScenario(), ...scenario() });
    if (early) {
      earlierRequestUrls.push(request.url);
      return held(signal, async () => {
        const { status, body } = await early;
        return Response.json(body, { status });
      });
    }
    return held(signal, () =>
      start().then(
        // Nothing is sent for a call given up while it waited.
        () => (signal?.aborted ? Promise.reject(signal.reason as unknown) : send(input, init)),
        () => Promise.reject(unreachable()),
      ),
    );
  };

  return { fetch, start };
}
