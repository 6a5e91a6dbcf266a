import { Emitter } from '../../util/emitter';

/** A form's refusal of one field: the state member that holds the field's value, and why. */
export interface FieldProblem {
  field: string;
  message: string;
}

/** The message of a refusal of `field`, if the form's last refusal was of that field. */
export function problemOf(state: { fieldError?: FieldProblem }, field: string): string | undefined {
  return state.fieldError?.field === field ? state.fieldError.message : undefined;
}

/**
 * What a screen's pure step gives for one event: the next state, and what the shell is to do
 * (store, ask the server, talk to the sensor, navigate, show a toast), in order.
 */
export interface Step<S, F> {
  state: S;
  effects: F[];
}

/** The state with `patch` laid over it; a refused field stops being marked as soon as its value changes. */
export function patchState<S extends object>(state: S, patch: Partial<S>): S {
  const problem = (state as { fieldError?: FieldProblem }).fieldError;
  const cleared = problem && problem.field in patch && !('fieldError' in patch);
  return { ...state, ...patch, ...(cleared ? { fieldError: undefined } : null) };
}

/**
 * The state holder behind a screen: the logic runs the screen's steps and changes its state;
 * the view subscribes and draws. Once the screen is taken down the state no longer changes, so
 * answers that arrive late cannot touch a screen that is gone.
 */
export class ScreenLogic<S extends object> {
  private current: S;
  private readonly changed = new Emitter<S>();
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
    return this.replaceState(patchState(this.current, patch));
  }

  /** Puts a step's whole new state in place while the screen is mounted; gives whether it did. */
  protected replaceState(next: S): boolean {
    if (!this.isMounted) return false;
    this.current = next;
    this.changed.emit(this.current);
    return true;
  }

  subscribe(listener: (s: S) => void): () => void {
    return this.changed.subscribe(listener).remove;
  }
}
