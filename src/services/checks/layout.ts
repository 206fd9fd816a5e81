/** Layout: fitting a picture's size into a box. */

/**
 * A width and a height scaled by the largest factor, counting down from 5 by 0.01,
 * that keeps both strictly inside the box less its padding (top, right, bottom, left).
 * Gives [0, 0] when no positive factor fits; a missing padding number counts 0.
 */
export function getDimensiones(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
  padding: readonly number[] = [],
): [number, number] {
  const side = (index: number): number => (typeof padding[index] === 'number' ? padding[index] : 0);
  const roomWidth = boxWidth - side(1) - side(3);
  const roomHeight = boxHeight - side(0) - side(2);
  // Repeated subtraction on purpose: each step carries the rounding of the one before.
  for (let factor = 5; factor > 0; factor -= 0.01) {
    if (width * factor < roomWidth && height * factor < roomHeight) {
      return [width * factor, height * factor];
    }
  }
  return [0, 0];
}
