import { fontFiles, laterFontFiles } from './files';
import { createFontGate } from './fontGate';
import { declareOnDemand, faceOf } from './onDemand.web';

/** A face the page itself declared for this family (its own login's), if any. */
function declaredFace(family: string): FontFace | undefined {
  for (const face of document.fonts) {
    if (face.family.replace(/^["']|["']$/g, '') === family) return face;
  }
  return undefined;
}

/*
 * The browser's own font loading: a face per file, added to the page's fonts and loaded.
 * A font library would bring its own loader, a layout-polling fallback and the asset
 * resolver into the start-up script for what the page can do by itself. The gate runs
 * this once.
 */
export const fonts = createFontGate(() => {
  if (typeof document === 'undefined') return Promise.resolve();
  declareOnDemand(laterFontFiles);
  return Promise.all(
    Object.entries(fontFiles).map(([family, file]) => {
      // The page's own login declares the face it draws in (scripts/finish-web-build.mjs):
      // loading it again through a face of our own would fetch the file twice.
      const face = declaredFace(family) ?? faceOf(family, file, 'block');
      if (!face) return undefined;
      if (!document.fonts.has(face)) document.fonts.add(face);
      return face.load();
    }),
  );
});
