/**
 * Maps two text weights to the Roboto font names used for them.
 */
export const Fonts = {
  REGULAR: 'Roboto-Regular',
  BOLD: 'Roboto-Bold',
} as const;
