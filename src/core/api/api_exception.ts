/** The one error of every backend call. `message` is shown to the user unchanged. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string | undefined;
  readonly status: number | undefined;
  /** Milliseconds to wait before retrying, when known. */
  readonly retryAfter: number | undefined;

  constructor(message: string, code?: string, status?: number, retryAfter?: number) {
    super(message);
    this.code = code;
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

export const GENERIC_FAILURE_MESSAGE = '操作失败，请稍后重试';

/** The text a screen shows for a failure: the server's message, or the screen's fallback. */
export function errorMessageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
