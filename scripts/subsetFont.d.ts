declare module 'subset-font' {
  /** Cuts a font down to the characters of `text`; gives the new font file. */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
