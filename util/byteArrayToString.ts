/** One character per byte, with no multi-byte decoding: the sensor's payloads are single bytes. */
export function byteArrayToString(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return text;
}
