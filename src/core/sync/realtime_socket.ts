import type { Unsubscribe } from './event_stream';

export interface RealtimeSocket {
  /** Hands a text frame over; throws when the socket cannot take it. */
  send(text: string): void;
  /** Starts the closing handshake; the end of the stream follows. Never throws. */
  close(code: number, reason: string): void;
  /** The close code once the socket has ended, when one was given. */
  readonly closeCode: number | undefined;
  /**
   * Messages in arrival order, then `onDone` once when the socket has ended. Messages that
   * arrived before the first `listen` are kept for it and delivered on a later microtask.
   */
  listen(onMessage: (data: unknown) => void, onDone: () => void): Unsubscribe;
}

/** Opens a socket to `url` (no headers, no subprotocol); aborting gives the attempt up. */
export type RealtimeSocketConnector = (url: string, signal: AbortSignal) => Promise<RealtimeSocket>;

/**
 * How long our own close may wait for the server's answer. A browser can hold a dead
 * connection in its closing handshake far longer, and the reconnect waits for the end.
 */
const CLOSING_HANDSHAKE_LIMIT_MS = 5_000;

/** The platform's WebSocket behind `RealtimeSocket`. */
class BrowserRealtimeSocket implements RealtimeSocket {
  closeCode: number | undefined;
  private readonly pending: unknown[] = [];
  private ended = false;
  private onMessage: ((data: unknown) => void) | undefined;
  private onDone: (() => void) | undefined;
  private closingLimit: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (this.ended) return;
      if (this.onMessage) this.onMessage(event.data);
      else this.pending.push(event.data);
    });
    socket.addEventListener('close', (event: CloseEvent) => this.end(event.code));
  }

  send(text: string): void {
    this.socket.send(text);
  }

  close(code: number, reason: string): void {
    try {
      this.socket.close(code, reason);
    } catch {
      // Closing never fails outward.
    }
    if (!this.ended && this.closingLimit === undefined) {
      this.closingLimit = setTimeout(() => this.end(code), CLOSING_HANDSHAKE_LIMIT_MS);
    }
  }

  private end(code: number): void {
    if (this.closingLimit !== undefined) clearTimeout(this.closingLimit);
    this.closingLimit = undefined;
    if (this.ended) return;
    this.closeCode = code;
    this.ended = true;
    this.onDone?.();
  }

  listen(onMessage: (data: unknown) => void, onDone: () => void): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (!active) return;
      for (const data of this.pending.splice(0)) onMessage(data);
      this.onMessage = onMessage;
      this.onDone = onDone;
      if (this.ended) onDone();
    });
    return () => {
      active = false;
      this.onMessage = undefined;
      this.onDone = undefined;
    };
  }
}

/** The browser's WebSocket. The global is read per call so a test interceptor can stand in. */
export const connectBrowserWebSocket: RealtimeSocketConnector = (url, signal) =>
  new Promise((resolve, reject) => {
    const socket = new globalThis.WebSocket(url);
    const adapter = new BrowserRealtimeSocket(socket);
    const abort = () => {
      try {
        socket.close();
      } catch {
        // Already closing.
      }
      reject(new Error('realtime socket opening was given up'));
    };
    if (signal.aborted) {
      abort();
      return;
    }
    signal.addEventListener('abort', abort, { once: true });
    socket.addEventListener(
      'open',
      () => {
        signal.removeEventListener('abort', abort);
        resolve(adapter);
      },
      { once: true },
    );
    socket.addEventListener(
      'close',
      () => {
        signal.removeEventListener('abort', abort);
        reject(new Error('realtime socket closed while opening'));
      },
      { once: true },
    );
  });
