/**
 * A face for a bundled font file. On the web a file's module is its address; anything
 * else (a build that resolves assets otherwise), or a browser without font loading, has
 * no face, and its text shows in the fallback face.
 */
export function faceOf(family: string, file: unknown, display: FontDisplay): FontFace | null {
  if (typeof file !== 'string' || file === '' || typeof FontFace === 'undefined') return null;
  return new FontFace(family, `url(${JSON.stringify(file)}) format("woff2")`, { display });
}

/**
 * Declares faces without loading them: the browser fetches a face the first time a text
 * is drawn in it, so the first screen downloads only what it draws. Until it arrives the
 * text shows in the fallback face rather than not at all.
 */
export function declareOnDemand(files: Record<string, unknown>): void {
  if (typeof document === 'undefined') return;
  for (const [family, file] of Object.entries(files)) {
    const face = faceOf(family, file, 'swap');
    if (face) document.fonts.add(face);
  }
}
