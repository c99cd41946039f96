// Change signals the session and the screens share.

export type Listener = () => void;

export class Listeners {
  private readonly set = new Set<Listener>();

  listen(fn: Listener): () => void {
    this.set.add(fn);
    return () => {
      this.set.delete(fn);
    };
  }

  notify(): void {
    for (const fn of [...this.set]) fn();
  }
}

/** One integer and its listeners; only a changed value notifies. */
export class ObservableInt {
  private readonly listeners = new Listeners();

  constructor(private _value = 0) {}

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.listeners.notify();
  }

  listen(fn: Listener): () => void {
    return this.listeners.listen(fn);
  }
}
