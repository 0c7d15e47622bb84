/**
 * The state of one screen, held outside React so that tests can drive it
 * without rendering: the view subscribes and calls the handlers. Once the
 * screen is left (`dispose`) the store takes no further change, so whatever
 * an awaited call brings back for a screen that is gone is dropped.
 */
export class ScreenStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private left = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.left;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  /** The screen was left: no listener and no further state. */
  dispose(): void {
    this.left = true;
    this.listeners.clear();
  }

  protected set(patch: Partial<S>): void {
    if (this.left) return;
    const previous = this.current;
    this.current = this.next(previous, patch);
    this.changed(previous);
    for (const listener of [...this.listeners]) listener();
  }

  /** The state a change makes; a store whose fields follow from others derives them here. */
  protected next(previous: S, patch: Partial<S>): S {
    return { ...previous, ...patch };
  }

  /** After each change, before the view hears of it. */
  protected changed(_previous: S): void {}
}
