import { Asset } from 'expo-asset';

const STYLE_ID = 'quorvel-fonts-on-demand';

/**
 * Declares faces without loading them: the browser fetches a face the first time a text
 * is drawn in it, so the first screen downloads only what it draws. Until it arrives the
 * text shows in the fallback face rather than not at all.
 */
export function declareOnDemand(files: Record<string, number>): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = Object.entries(files)
    .map(
      ([family, file]) =>
        `@font-face{font-family:${JSON.stringify(family)};` +
        `src:url(${JSON.stringify(Asset.fromModule(file).uri)}) format("woff2");font-display:swap}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
