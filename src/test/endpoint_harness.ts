import { http, HttpResponse } from 'msw';
import { ApiClient } from '../core/api/api_client';
import { ApiException } from '../core/api/api_exception';
import type { AppSyncDomain } from '../core/sync/app_sync_event';
import { encodeJson, type JsonValue } from '../core/json/json';
import type { EndpointContext } from '../features/auth/data/endpoint_context';
import { server } from './msw_server';

/** The API base the endpoint tests talk to. */
export const BASE = 'https://api.korvesta.example';
/** The access token `endpointContext` hands out. */
export const TOKEN = 'tok-7';
export const at = (path: string): string => `${BASE}${path}`;

/** One request as the scripted backend received it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | null;
  /** JSON text, or a multipart body as name=value pairs (a file by its name); empty for a GET. */
  readonly body: string;
}

export async function seenRequest(request: Request): Promise<SeenRequest> {
  let body = '';
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    const form = await request.formData();
    body = [...form.entries()].map(([name, value]) => `${name}=${typeof value === 'string' ? value : value.name}`).join('&');
  } else if (request.method !== 'GET') {
    body = await request.text();
  }
  return { method: request.method, url: request.url, authorization: request.headers.get('authorization'), body };
}

export const jsonReply = (value: JsonValue): HttpResponse<string> =>
  new HttpResponse(encodeJson(value), { headers: { 'Content-Type': 'application/json' } });

/**
 * Answers every request on the given paths of the API base with `reply` (bytes as they are)
 * and returns the list the requests are recorded in.
 */
export function recordRequests(paths: string | readonly string[], reply: JsonValue | Uint8Array): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const answer = async ({ request }: { request: Request }) => {
    seen.push(await seenRequest(request));
    if (reply instanceof Uint8Array) return new HttpResponse(reply, { headers: { 'Content-Type': 'application/octet-stream' } });
    return jsonReply(reply);
  };
  server.use(...(typeof paths === 'string' ? [paths] : paths).map((path) => http.all(at(path), answer)));
  return seen;
}

export interface TestEndpointContext extends EndpointContext {
  /** How often `authorized` ran; 0 shows a call went outside the session. */
  readonly authorizedRuns: () => number;
  /** The domains of each sync event the client raised, in order. */
  readonly raised: () => AppSyncDomain[][];
}

/** A context over a real `ApiClient` whose `authorized` always hands out `TOKEN`. */
export function endpointContext(api = new ApiClient(BASE)): TestEndpointContext {
  let runs = 0;
  const raised: AppSyncDomain[][] = [];
  api.syncEvents.listen((event) => raised.push([...event.domains]));
  return {
    api,
    authorized<T>(call: (accessToken: string) => Promise<T>) {
      runs += 1;
      return call(TOKEN);
    },
    authorizedRuns: () => runs,
    raised: () => raised,
  };
}

/**
 * Answers POSTs on `path` with a 401 until the token is 'fresh', then with `reply`; records
 * every attempt. Goes with `refreshingEndpointContext`.
 */
export function recordUntilFresh(path: string, reply: JsonValue): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http.post(at(path), async ({ request }) => {
      const attempt = await seenRequest(request);
      seen.push(attempt);
      if (attempt.authorization !== 'Bearer fresh') {
        return HttpResponse.json({ error: { code: 'access_token_expired' } }, { status: 401 });
      }
      return jsonReply(reply);
    }),
  );
  return seen;
}

/** Runs `call` with the token 'stale' and, on a 401, once more with 'fresh', as the session core does. */
export function refreshingEndpointContext(): EndpointContext {
  return {
    api: new ApiClient(BASE),
    async authorized(call) {
      try {
        return await call('stale');
      } catch (error) {
        if (!(error instanceof ApiException) || error.status !== 401) throw error;
        return call('fresh');
      }
    },
  };
}
