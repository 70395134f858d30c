/**
 * A stream with many listeners. Each listener receives every value added after it
 * subscribed, in order, asynchronously (after the code that added the value returned).
 */
export class BroadcastStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Subscribes; the returned function unsubscribes. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    // Wrapped so the same function can subscribe twice and unsubscribe each time on its own.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // One that unsubscribed meanwhile no longer hears it.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (e) {
          console.log(`BroadcastStream: un oyente falló: ${String(e)}`);
        }
      }
    });
  }

  /** Ends the stream: listeners are dropped and later values ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
