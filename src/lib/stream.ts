export type Unsubscribe = () => void;

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

interface Subscriber<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A broadcast stream: every current listener gets each event; nothing is buffered. */
export class StreamController<T> {
  private readonly _subscribers = new Set<Subscriber<T>>();
  private _closed = false;
  private readonly _onListen: ((controller: StreamController<T>) => void) | undefined;

  /** `onListen` runs for each new listener, e.g. to seed it with the current value. */
  constructor(options: { onListen?: (controller: StreamController<T>) => void } = {}) {
    this._onListen = options.onListen;
  }

  get hasListener(): boolean {
    return this._subscribers.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  readonly stream: Stream<T> = {
    listen: (onData, onError) => {
      const subscriber: Subscriber<T> = { onData, onError };
      if (this._closed) return () => undefined;
      this._subscribers.add(subscriber);
      this._onListen?.(this);
      return () => {
        this._subscribers.delete(subscriber);
      };
    },
  };

  add(value: T): void {
    if (this._closed) return;
    for (const subscriber of [...this._subscribers]) subscriber.onData(value);
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const subscriber of [...this._subscribers]) subscriber.onError?.(error);
  }

  close(): void {
    this._closed = true;
    this._subscribers.clear();
  }
}
