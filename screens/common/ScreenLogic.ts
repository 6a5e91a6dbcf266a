/**
 * The state holder behind a screen: the logic runs the screen's steps and changes its state;
 * the view subscribes and draws. Once the screen is taken down the state no longer changes, so
 * answers that arrive late cannot touch a screen that is gone.
 */
export class ScreenLogic<S extends object> {
  private current: S;
  private listeners = new Set<(s: S) => void>();
  private isMounted = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  mount(): void {
    this.isMounted = true;
  }

  unmount(): void {
    this.isMounted = false;
  }

  /** Changes the state while the screen is mounted; gives whether it did. */
  protected setState(patch: Partial<S>): boolean {
    if (!this.isMounted) return false;
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l(this.current);
    return true;
  }

  subscribe(listener: (s: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
