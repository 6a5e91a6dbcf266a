/** Long enough to read: four seconds, and more for a long text (about a third of a second a word). */
export function toastTime(text: string): number {
  return Math.max(4000, text.split(/\s+/).length * 330);
}
