/*
 * Checks how getDimensiones picks its scale: the countdown from 5, the strict fit, the side each
 * padding number belongs to, and the [0, 0] result when nothing fits.
 */
import { getDimensiones } from './layout';

describe('getDimensiones', () => {
  it('stops at the first factor, counting down by 0.01, that fits strictly', () => {
    const [width, height] = getDimensiones(100, 50, 300, 300, [10, 10, 10, 10]);
    expect(width).toBeGreaterThan(279);
    expect(width).toBeLessThan(279.001);
    expect(height).toBeGreaterThan(139.5);
    expect(height).toBeLessThan(139.501);
    // The double nearest 2.80 would give exactly 280, which is not strictly inside.
    expect(width).not.toBe(279);
  });

  // Factor 5 gives a width of exactly 200, which is not strictly inside, so the next step, about
  // 4.99, wins with a width near 199.6. With top and left swapped the room would be 250 wide and
  // 200 would be accepted.
  it('takes each padding number from its own side', () => {
    // Room 300 - 0 - 100 = 200 wide, 300 - 50 - 0 = 250 high.
    const [width, height] = getDimensiones(40, 10, 300, 300, [50, 0, 0, 100]);
    expect(width).toBeGreaterThan(196);
    expect(width).toBeLessThan(200);
    expect(height * 4).toBeCloseTo(width, 9);
  });

  it('keeps the full factor when it fits', () => {
    expect(getDimensiones(10, 20, 300, 300, [0, 0, 0, 0])).toEqual([50, 100]);
  });

  it('carries the rounding of every subtraction', () => {
    let factor = 5;
    while (!(100 * factor < 280 && 50 * factor < 280)) factor -= 0.01;
    expect(getDimensiones(100, 50, 300, 300, [10, 10, 10, 10])).toEqual([
      100 * factor,
      50 * factor,
    ]);
    expect(factor).not.toBe(2.79);
  });

  // A positive width never fits a room of 0, and comparisons with NaN are false, so the loop ends
  // only when the factor runs down to zero.
  it.each<[string, number, number, number, number, number[]]>([
    ['no room', 100, 50, 20, 20, [10, 10, 10, 10]],
    ['negative room', 100, 50, 0, 300, [0, 0, 0, 0]],
    ['a NaN width', NaN, 50, 300, 300, [0, 0, 0, 0]],
  ])(
    'gives [0, 0] with %s instead of looping',
    (_label, width, height, boxWidth, boxHeight, padding) => {
      expect(getDimensiones(width, height, boxWidth, boxHeight, padding)).toEqual([0, 0]);
    },
  );

  it('counts missing padding numbers as 0', () => {
    expect(getDimensiones(10, 20, 300, 300, [])).toEqual([50, 100]);
  });
});
