/**
 * The three families every text uses, under the names the styles ask for. They are the
 * platform's: the font files are registered under them (files.ts), and the styles read
 * them through src/services/fonts.
 */
export const FONT = {
  Regular: 'SFUIText-Regular',
  Bold: 'SFUIText-Bold',
  SemiBold: 'SFUIText-SemiBold',
} as const;
