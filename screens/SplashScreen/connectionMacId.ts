/**
 * The MAC id that an iOS or browser user types: the phone hides the sensor's address there, so
 * the user copies it from the sensor's label. Letters and digits only; the colons are ours.
 */

const MAC_ID_CHARACTERS = /^[A-Za-z0-9]+$/;

export function isWellFormedMacId(text: string): boolean {
  return MAC_ID_CHARACTERS.test(text);
}

/**
 * A colon after every complete pair, without a trailing one: twelve characters give the usual
 * six-pair form. An odd last character stays as it was typed, after the last colon.
 */
export function formatMacId(text: string): string {
  const pairs = text.match(/.{1,2}/g) ?? [];
  return pairs.join(':');
}
