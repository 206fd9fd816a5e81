/*
 * Puts one gate around the load: later faces are declared, then the first ones loaded.
 */
import { loadAsync } from 'expo-font';

import { fontFiles, laterFontFiles } from './files';
import { createFontGate } from './fontGate';
import { declareOnDemand } from './onDemand';

export const fonts = createFontGate(() => {
  declareOnDemand(laterFontFiles);
  return loadAsync(fontFiles);
});
