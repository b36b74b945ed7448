export type Listener = () => void;

// One value with listeners. A change calls every listener synchronously, before the setter
// returns; setting the value it already holds does nothing.
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners: Listener[] = [];

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // The order counter changes with every order and usually has nobody listening.
    if (this._listeners.length === 0) return;
    // A copy, so that a listener that adds or removes listeners does not change this round.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }
}
