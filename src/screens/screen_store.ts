// A screen's state kept apart from React, as an external store that the component reads with
// useSyncExternalStore: a snapshot is one build of the screen, made only when a rebuild was
// requested. The first subscriber attaches the state to the platform; the last one leaving
// detaches it (what attaching started is stopped, in its order), and a later subscriber attaches
// it again.
export abstract class ScreenStore<Snapshot> {
  private _attached = false;
  private _building = false;
  private _snapshot: Snapshot | null = null;
  private _rebuildRequested = false;
  private readonly _listeners = new Set<() => void>();
  private _stops: (() => void)[] = [];

  // Whether a subscriber follows the state now.
  protected get attached(): boolean {
    return this._attached;
  }

  // Follows the platform's events; answers how to stop each.
  protected abstract attach(): (() => void)[];
  // One build of the screen. It may change the state (setState) without asking for another.
  protected abstract build(): Snapshot;

  // A rebuild request: the change is made at once; one build serves every request made before
  // it, and a request made during a build needs none.
  setState(change: () => void): void {
    change();
    if (this._building || this._rebuildRequested) return;
    this._rebuildRequested = true;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    if (!this._attached) {
      this._attached = true;
      this._stops = this.attach();
    }
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0 || !this._attached) return;
      this._attached = false;
      for (const stop of this._stops.splice(0)) stop();
    };
  };

  // The same snapshot until a rebuild is requested; the first call makes the first build.
  readonly getSnapshot = (): Snapshot => {
    if (this._snapshot === null || this._rebuildRequested) {
      this._building = true;
      this._rebuildRequested = false;
      try {
        this._snapshot = this.build();
      } finally {
        this._building = false;
      }
    }
    return this._snapshot;
  };
}
