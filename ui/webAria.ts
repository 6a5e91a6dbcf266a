/**
 * ARIA attributes that react-native-web turns into the page's own but that React Native's types
 * do not list. The phones' readers have no use for them: a heading is announced without its
 * level, and an invalid field is told by the error text that follows it.
 */
export interface WebAria {
  /** The level of a heading: h1, h2 ... */
  level?: number;
  invalid?: boolean;
  /** The id (nativeID) of the text that describes the element, such as its error. */
  describedBy?: string;
}

export function webAria({ level, invalid, describedBy }: WebAria): object {
  return {
    ...(level === undefined ? null : { 'aria-level': level }),
    ...(invalid === undefined ? null : { 'aria-invalid': invalid }),
    ...(describedBy === undefined ? null : { 'aria-describedby': describedBy }),
  };
}
