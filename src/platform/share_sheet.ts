/** How a share ended: sent to an app, closed by the user, or no share sheet on this device. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareRequest {
  readonly text: string;
  /** The subject line, for apps that take one (e-mail). */
  readonly subject?: string;
  /** Where on screen the sheet opens from (tablets draw it as a popover there). */
  readonly anchor?: ShareAnchor;
}

export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The part of `navigator` used here. */
export interface WebShareLike {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** The Web Share API; desktop Linux Chromium has none, so callers must handle 'unavailable'. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly source: () => WebShareLike | undefined = () => globalThis.navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const source = this.source();
    const data: ShareData = request.subject === undefined ? { text: request.text } : { text: request.text, title: request.subject };
    if (typeof source?.share !== 'function') return 'unavailable';
    if (typeof source.canShare === 'function' && !source.canShare(data)) return 'unavailable';
    try {
      await source.share(data);
      return 'shared';
    } catch (error) {
      // AbortError is the user closing the sheet; anything else (no user gesture, a policy) means no sheet.
      return error instanceof DOMException && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}

/** Records every request and answers `outcome`; `failWith` makes the call itself fail. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | undefined;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.outcome;
  }
}
