/*
 * Pins down when a refused field stays marked and when a screen's state may change. The two tables
 * run the pure functions on shared constant states, which works because `patchState` builds a new
 * object and leaves its input alone. The `ScreenLogic` test is one sequence: each block goes on
 * from the state and the heard list that the block before it left, so its steps cannot be
 * reordered.
 */
import { patchState, problemOf, ScreenLogic, type FieldProblem } from './ScreenLogic';

interface Form {
  email: string;
  country: string;
  fieldError?: FieldProblem;
}

const blank: Form = { email: '', country: '' };
const emailRefused: Form = { ...blank, fieldError: { field: 'email', message: 'Email is required' } };

describe('problemOf', () => {
  it.each([
    ['no refusal', blank, 'email', undefined],
    ['a refusal of the field', emailRefused, 'email', 'Email is required'],
    // the message belongs under the refused field only
    ['a refusal of another field', emailRefused, 'country', undefined],
  ])('%s', (_label, state, field, message) => {
    expect(problemOf(state, field)).toBe(message);
  });
});

describe('patchState', () => {
  it.each<[string, Form, Partial<Form>, Form]>([
    [
      'the refused field changes: no longer marked',
      emailRefused,
      { email: 'a@b.c' },
      { ...blank, email: 'a@b.c', fieldError: undefined },
    ],
    [
      'another field changes: the refusal stays',
      emailRefused,
      { country: 'India' },
      { ...emailRefused, country: 'India' },
    ],
    [
      'the refused field changes and is refused again in one patch: the new refusal stays',
      emailRefused,
      { email: 'a@b', fieldError: { field: 'email', message: 'Enter a valid email' } },
      { ...blank, email: 'a@b', fieldError: { field: 'email', message: 'Enter a valid email' } },
    ],
    ['no refusal before: the patch as given', blank, { email: 'a@b.c' }, { ...blank, email: 'a@b.c' }],
  ])('%s', (_label, state, patch, next) => {
    // Strict equality tells a member set to undefined from an absent one: the first row must end
    // with `fieldError: undefined`, and the last must not gain the member at all.
    expect(patchState(state, patch)).toStrictEqual(next);
  });
});

/** A shell whose steps are plain patches or whole states, as the screens' shells run them. */
class FormLogic extends ScreenLogic<Form> {
  /**
   * `setState` and `replaceState` are protected, so the subclass opens them to the test.
   */
  patch(p: Partial<Form>): void {
    this.setState(p);
  }
  replace(s: Form): void {
    this.replaceState(s);
  }
}

describe('ScreenLogic', () => {
  it('changes its state and tells its subscribers only while mounted; an unsubscribed view hears no more', () => {
    const logic = new FormLogic(emailRefused);
    const heard: Form[] = [];
    const unsubscribe = logic.subscribe((s) => heard.push(s));

    // an answer that arrives before the screen is shown
    logic.patch({ country: 'India' });
    // Identity, not equality: before mounting, the state is not even copied.
    expect(logic.state).toBe(emailRefused);

    logic.mount();
    logic.patch({ email: 'a@b.c' });
    const whole = { ...blank, email: 'x@y.z' };
    logic.replace(whole);
    expect(heard).toEqual([{ ...blank, email: 'a@b.c', fieldError: undefined }, whole]);
    expect(logic.state).toBe(whole);

    unsubscribe();
    logic.patch({ country: 'India' });
    expect(heard).toHaveLength(2);
    // Without a listener the state still moves on, as the screen is still mounted.
    expect(logic.state).toEqual({ ...whole, country: 'India' });

    // taken down: late answers touch nothing
    logic.subscribe((s) => heard.push(s));
    // A listener is added again first, so that the silence below comes from unmounting and not
    // from having nobody to tell.
    logic.unmount();
    const left = logic.state;
    logic.patch({ email: 'late@b.c' });
    logic.replace(blank);
    expect(logic.state).toBe(left);
    expect(heard).toHaveLength(2);
  });
});
