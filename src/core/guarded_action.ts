/**
 * How a screen sends a creating or money-moving request.
 *
 * - A second press while the request runs is ignored; `busy` disables the button.
 * - The request key is made once per intent. Retrying the same unchanged input after an
 *   unknown outcome (`isOutcomeUnknown`) sends the same key again (the first attempt may have
 *   gone through); a changed input, a success or a definite refusal takes a new one.
 * - After an unknown outcome a screen that can tell whether the write happened (`reconcile`)
 *   checks before anything else can be sent, and a write that did happen counts as a success.
 * - On success the declared sync domains are raised, so every screen showing them reloads.
 * - A failure reaches the user as the server's message or the screen's fallback: as a toast,
 *   or as `errorMessage` for the screen to show inline.
 * - Nothing runs after the screen has gone: no callback, no toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, errorMessageOf, GENERIC_FAILURE_MESSAGE } from './api/api_exception';
import type { AppSyncDomain } from './sync/app_sync_event';
import { useAppSyncMaybe } from './sync/app_sync_scope';
import { createRequestKey } from './api/request_key';
import { useLatest } from './use_latest';
import { showAppToast } from './notifications/app_toast';

export interface GuardedActionOptions<I, O> {
  /** Sends the request; `requestKey` is set when `requestKeyPrefix` or `newRequestKey` is. */
  readonly run: (input: I, requestKey: string | undefined) => Promise<O>;
  /** The purpose prefix of the idempotency key ("transfer", "trade_order"...). */
  readonly requestKeyPrefix?: string;
  /** Makes a fresh key, where a request's key has a form of its own; takes the place of the prefix. */
  readonly newRequestKey?: () => string;
  /** Domains a success changes. */
  readonly raises?: readonly AppSyncDomain[];
  /** How a failure is shown; 'toast' by default. */
  readonly failure?: 'toast' | 'inline';
  /** The tone of a failure's toast, where a screen gives its failures the plain one; 'error' by default. */
  readonly failureTone?: 'error' | 'info';
  /** Text for a failure that carries no server message. */
  readonly fallbackMessage?: string;
  readonly onSuccess?: (output: O, input: I) => void | Promise<void>;
  /** Runs after the failure is shown, while the action still counts as busy. */
  readonly onFailure?: (error: unknown, input: I) => void | Promise<void>;
  /** Whether two inputs are one intent; plain values are compared by content by default. */
  readonly sameInput?: (a: I, b: I) => boolean;
  /**
   * After an unknown outcome: reloads what would show the write, and resolves with the write's
   * result when it is there (then it counts as the success it was), else with undefined. While
   * it runs the action stays busy and says the result is being checked, so no edited input
   * can send a second write.
   */
  readonly reconcile?: (input: I) => Promise<O | undefined>;
}

export const RESULT_CHECKING_MESSAGE = '操作结果未知，正在确认，请稍候';

export interface GuardedAction<I, O> {
  /** Sends once; resolves with the reply, or undefined when ignored, failed or gone. */
  readonly run: (input: I) => Promise<O | undefined>;
  readonly busy: boolean;
  /** The last failure's text when `failure` is 'inline'; cleared by the next run. */
  readonly errorMessage: string | undefined;
  readonly clearError: () => void;
}

function isPlain(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Content equality for plain objects, arrays and primitives; identity for anything else. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => sameContent(value, b[index]));
  }
  if (isPlain(a) && isPlain(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameContent(a[k], b[k]));
  }
  return false;
}

// 4xx replies that are not the server's own refusal: a proxy's page, or JSON of another shape.
const UNREADABLE_REFUSALS: ReadonlySet<string | undefined> = new Set(['non_json_error_response', 'invalid_response_shape']);

/**
 * Whether the request may have been carried out. Only a refusal in the server's own words
 * (a 4xx with its error reply) is sure; a timeout, a lost connection, a server fault, a 2xx
 * whose body is not the expected reply, or any other failure leaves the write possibly done.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  const status = error.status;
  if (status === undefined || status < 400 || status >= 500) return true;
  return UNREADABLE_REFUSALS.has(error.code);
}

/**
 * Thrown by a `run` that the user stopped before anything was finished (a verification
 * dialog closed): nothing is shown, nothing is raised, and the intent's key stays, so that a
 * later try of the same input after an unknown outcome still sends the key of that attempt.
 */
export class GuardedActionStopped extends Error {
  constructor() {
    super('stopped by the user');
    this.name = 'GuardedActionStopped';
  }
}

interface Intent<I> {
  readonly input: I;
  readonly key: string;
}

export function useGuardedAction<I, O>(options: GuardedActionOptions<I, O>): GuardedAction<I, O> {
  // Writes before sign-in (the forced password change) have no session to tell.
  const sync = useAppSyncMaybe();
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const running = useRef(false);
  const alive = useRef(true);
  const intent = useRef<Intent<I> | undefined>(undefined);
  const latest = useLatest(options);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const run = useCallback(
    async (input: I): Promise<O | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      const current = latest.current;
      const same = current.sameInput ?? sameContent;
      let key: string | undefined;
      const prefix = current.requestKeyPrefix;
      const fresh = current.newRequestKey ?? (prefix === undefined ? undefined : () => createRequestKey(prefix));
      if (fresh !== undefined) {
        const kept = intent.current;
        key = kept && same(kept.input, input) ? kept.key : fresh();
        intent.current = { input, key };
      }
      setBusy(true);
      setErrorMessage(undefined);
      const succeed = async (output: O) => {
        intent.current = undefined;
        if (current.raises && current.raises.length > 0) sync?.invalidate(current.raises);
        if (!alive.current) return undefined;
        setErrorMessage(undefined);
        await current.onSuccess?.(output, input);
        return output;
      };
      const say = (message: string, tone: 'error' | 'info') => {
        if (current.failure === 'inline') setErrorMessage(message);
        else showAppToast(message, tone);
      };
      try {
        return await succeed(await current.run(input, key));
      } catch (error) {
        if (error instanceof GuardedActionStopped) return undefined;
        const unknown = isOutcomeUnknown(error);
        if (!unknown) intent.current = undefined;
        if (!alive.current) return undefined;
        if (unknown && current.reconcile) {
          say(RESULT_CHECKING_MESSAGE, 'info');
          const found = await current.reconcile(input).catch(() => undefined);
          if (found !== undefined) return await succeed(found);
          if (!alive.current) return undefined;
        }
        say(errorMessageOf(error, current.fallbackMessage ?? GENERIC_FAILURE_MESSAGE), current.failureTone ?? 'error');
        await current.onFailure?.(error, input);
        return undefined;
      } finally {
        running.current = false;
        if (alive.current) setBusy(false);
      }
    },
    [sync, latest],
  );

  const clearError = useCallback(() => setErrorMessage(undefined), []);
  return { run, busy, errorMessage, clearError };
}
