/** One integer per character, its character code: how codes are written to the sensor. */
export function stringToByteArray(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) bytes.push(text.charCodeAt(i));
  return bytes;
}
