/** An opaque colour as red, green and blue from 0 to 255. */
export type Rgb = [number, number, number];

type Rgba = [number, number, number, number];

/** A colour text (#RGB, #RRGGBB, #RRGGBBAA, rgb(...) or rgba(...)) as components; null if unreadable. */
export function parseColour(colour: string): Rgba | null {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const pairs = digits.match(/../g)!.map((p) => parseInt(p, 16));
    return [pairs[0], pairs[1], pairs[2], pairs.length === 4 ? pairs[3] / 255 : 1];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    text,
  );
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  return null;
}

/** A colour drawn over an opaque background, as the screen shows it (whole 8-bit channels). */
export function composite(colour: string, background: Rgb): Rgb {
  const c = parseColour(colour);
  if (c === null) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, alpha] = c;
  // Browsers hand an opacity on with two decimals (0x8A: 0.54), and checkers measure that.
  const a = Math.round(alpha * 100) / 100;
  const mix = (fg: number, bg: number) => Math.round(fg * a + bg * (1 - a));
  return [mix(r, background[0]), mix(g, background[1]), mix(b, background[2])];
}

/** The relative luminance of WCAG 2. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast ratio (1 to 21) of a colour over a background; a translucent colour is
 * first drawn over the background, a translucent background over white.
 */
export function contrastRatio(colour: string, background: string): number {
  const bg = composite(background, [255, 255, 255]);
  const fg = composite(colour, bg);
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG 2.2 AA: 4.5 for text (1.4.3), 3 for a control's boundary or state (1.4.11). */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_CONTROL_CONTRAST = 3;
