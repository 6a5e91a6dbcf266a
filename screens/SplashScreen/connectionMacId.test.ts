/*
 * Checks that bare ASCII letters and digits pass as a typed id and gain a colon after each full
 * pair.
 */
import { formatMacId, isWellFormedMacId } from './connectionMacId';

describe('the typed MAC id', () => {
  it.each([
    ['C44F337A1B02', 'C4:4F:33:7A:1B:02'],
    ['c44f337a1b02', 'c4:4f:33:7a:1b:02'],
    ['AB', 'AB'],
    ['ABCD', 'AB:CD'],
    // an unpaired last character is kept, not dropped
    ['A', 'A'],
    ['ABC', 'AB:C'],
    ['C44F337A1B0', 'C4:4F:33:7A:1B:0'],
  ])('%s is accepted and shown as %s', (typed, shown) => {
    expect(isWellFormedMacId(typed)).toBe(true);
    expect(formatMacId(typed)).toBe(shown);
  });

  // The formatted form is refused too, so output cannot be fed back as input.
  it.each(['', 'AB:CD', 'C4:4F:33:7A:1B:02', 'C4-4F-33', 'C44F 337A', ' C44F', 'C44F337A1B0É'])(
    '"%s" is refused',
    (typed) => {
      expect(isWellFormedMacId(typed)).toBe(false);
    },
  );
});
