import { AppConstants } from '../config/AppConstants';

const STYLE_ID = 'ovira-focus-style';

/**
 * The browser draws its own focus ring round a text field, which clashes with the fields'
 * underline. The app's ring, in its blue, replaces it; it shows whenever the browser would show
 * one for the keyboard (":focus-visible", which a text field always matches once focused).
 * Phones draw their own caret and need nothing.
 */
export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
input:focus, textarea:focus { outline: none; }
input:focus-visible, textarea:focus-visible {
  outline: 2px solid ${AppConstants.BLUE_TEXT_COLOR};
  outline-offset: 2px;
  border-radius: 2px;
}`;
  document.head.appendChild(style);
}
