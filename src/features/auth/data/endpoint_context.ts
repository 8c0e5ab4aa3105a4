import type { ApiClient } from '../../../core/api/api_client';

/**
 * What every endpoint family of the repository is given: the client for token-free calls,
 * and the session core's authorised call. `authorized` hands the current access token to
 * `call`, refreshes the token pair once on a 401 and runs `call` again with the new token, so
 * `call` must build its request afresh on every run.
 */
export interface EndpointContext {
  readonly api: ApiClient;
  authorized<T>(call: (accessToken: string) => Promise<T>): Promise<T>;
}
