// Letters, digits and _ . % + - before the "@"; then dot-ended groups of letters, digits, _ or -;
// then at least two letters, digits or _. Case does not matter; nothing may stand around it.
const EMAIL = /^[A-Z0-9._%+-]+@(?:[A-Z0-9_-]+\.)+[A-Z0-9_]{2,}$/i;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}
