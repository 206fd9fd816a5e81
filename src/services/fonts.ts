import { FONT } from '@/platform/fonts/families';

/** The three families every text uses; the files behind them are registered at start. */
export { FONT };

/** Font sizes in layout units, largest first. */
export const SIZE = {
  TYPEXB: 30,
  TYPE29: 29,
  TYPE27: 27,
  TYPE26: 26,
  TYPESB: 24,
  TYPE20: 20,
  TYPE19: 19,
  TYPEB: 18,
  TYPE0: 17,
  TYPE1: 16,
  TYPE2: 15,
  TYPE3: 14,
  TYPE4: 13,
  TYPE5: 12,
  TYPE6: 11,
  TYPE7: 10,
  TYPE8: 9,
  TYPE9: 8,
} as const;

export const CustomFont = { FONT, SIZE } as const;
