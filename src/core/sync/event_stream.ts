export type Unsubscribe = () => void;
export type Listener<T> = (value: T) => void;

/**
 * A small broadcast stream. Synchronous delivery: every listener has run before `emit`
 * returns. Events emitted while nobody listens are lost. A throwing listener does not stop
 * the others; its error is reported asynchronously so it is not swallowed.
 */
export class EventStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  listen(listener: Listener<T>): Unsubscribe {
    if (this.closed) return () => undefined;
    // Wrap so the same function can subscribe twice and unsubscribe each independently.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Like `EventStream`, but each listener runs in its own later microtask. */
export class AsyncEventStream<T> extends EventStream<T> {
  override emit(value: T): void {
    if (this.isClosed) return;
    queueMicrotask(() => super.emit(value));
  }
}
