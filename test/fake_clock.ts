import type { Clock } from '../src/platform/clock';

// A wall clock and a monotonic clock that the test moves: `pass` moves both, as time passing does;
// `setWall` moves only the wall clock, as a time fix or the user does.
export class FakeClock implements Clock {
  private _mono = 1_000_000;

  constructor(private _wall = 0) {}

  now(): number {
    return this._wall;
  }

  monotonic(): number {
    return this._mono;
  }

  pass(ms: number): void {
    if (ms < 0) throw new RangeError('Time does not pass backwards');
    this._wall += ms;
    this._mono += ms;
  }

  // Moves both clocks to the wall-clock time `wall`.
  passTo(wall: number): void {
    this.pass(wall - this._wall);
  }

  setWall(wall: number): void {
    this._wall = wall;
  }
}
