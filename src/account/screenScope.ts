/**
 * Tells a screen's controller whether an answer it awaited is still its own
 * to write: not once the screen is gone, not once the session has moved on
 * (a sign-out, another user), not once the controller started afresh.
 */
export class ScreenScope {
  private generation = 0;
  private gone = false;

  constructor(private readonly readEpoch: () => number) {}

  get disposed(): boolean {
    return this.gone;
  }

  /** Read before the awaited call; the answer may be written while the check holds. */
  capture(): () => boolean {
    const epoch = this.readEpoch();
    const generation = this.generation;
    return () => !this.gone && this.generation === generation && this.readEpoch() === epoch;
  }

  /** Whatever is still on its way belongs to the state being thrown away. */
  restart(): void {
    this.generation += 1;
  }

  dispose(): void {
    this.gone = true;
  }
}
