/*
 * Holds the contrast arithmetic to known ratios, then turns it on real colours: derived
 * placeholder colours, a card outline, the web focus ring and the fixed palette pairs. Two of the
 * tests read files from disk through ROOT, public/index.html and README.md, so markup and
 * documentation are checked along with the code. The fixed pairs are measured against their
 * minimum, and those that fall short must match the README's table row for row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Palette, type PaletteName } from '@/services/palette';

import { contrastRatio, MIN_CONTROL_CONTRAST, MIN_TEXT_CONTRAST, parseColour } from './contrast';
import { PLACEHOLDER_BACKGROUNDS, placeholderColour } from './inputLook';

/**
 * Two folders above src/components; moving this file to another depth breaks both file reads.
 */
const ROOT = join(__dirname, '..', '..');

describe('the contrast ratio', () => {
  // Swapping the two colours keeps the ratio, because the lighter luminance goes on top: black and
  // white give (1 + 0.05) / (0 + 0.05) = 21 either way.
  it.each<[string, string, number]>([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#fff', '#ffffff', 1],
    // The faded placeholder the date field used to draw: a review measured #99999b, 2.65.
    ['#00000060', '#F7F7FA', 2.66],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
    // Drawn in whole channels: #727273, as the browser shows it and axe measures it.
    ['#0000008A', '#F7F7FA', 4.49],
    // A translucent background counts as drawn over white.
    ['#000000', '#00000000', 21],
  ])('%s on %s is %p', (fg, bg, ratio) => {
    // Two digits allow a difference below 0.005, so a result of 2.65 would fail the 2.66 row.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // None of these matches the hex or the rgb pattern: five or seven digits, two components, a
  // colour name. parseColour answers null, and composite turns that null into the error that
  // contrastRatio lets through.
  it.each(['', 'red', '#12345', '#1234567', 'rgb(1, 2)'])('refuses %p', (colour) => {
    expect(parseColour(colour)).toBeNull();
    expect(() => contrastRatio(colour, '#FFFFFF')).toThrow();
  });
});

describe('the colours that are ours', () => {
  it.each([Palette.colorBlack, Palette.colorBlackPurple, '#123456'])(
    'the placeholder of %s text reads as text on every box, and is lighter than typed text',
    (fontColor) => {
      // The assertion holds only for #RRGGBB inputs; placeholderColour answers undefined for other
      // forms.
      const colour = placeholderColour(fontColor)!;
      expect(colour).toMatch(new RegExp(`^${fontColor}[0-9A-F]{2}$`, 'i'));
      for (const bg of PLACEHOLDER_BACKGROUNDS) {
        expect(contrastRatio(colour, bg)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
        // This upper bound keeps the fade real: opacity FF would pass the minimum but equal the
        // typed text's ratio and fail here.
        expect(contrastRatio(colour, bg)).toBeLessThan(contrastRatio(fontColor, bg));
      }
    },
  );

  it('a program card is outlined at 3:1 against the white screen', () => {
    expect(contrastRatio(Palette.colorGrayOtherSeven, Palette.colorWhite)).toBeGreaterThanOrEqual(
      MIN_CONTROL_CONTRAST,
    );
  });

  it('the web focus ring shows on the white screens and on the purple bars', () => {
    const html = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
    // Both patterns depend on how the rule is written, with six-digit hex colours. If one finds
    // nothing, exec gives null and the test stops with a TypeError.
    const rule = /:focus-visible \{([^}]*)\}/.exec(html)![1];
    const ring = /outline: \d+px solid (#[0-9a-f]{6})/i.exec(rule)![1];
    const inner = /box-shadow: 0 0 0 \d+px (#[0-9a-f]{6})/i.exec(rule)![1];
    // The two colours share the work: the outline has to stand out on white, the box shadow on
    // purple.
    expect(contrastRatio(ring, Palette.colorWhite)).toBeGreaterThanOrEqual(MIN_CONTROL_CONTRAST);
    expect(contrastRatio(inner, Palette.colorBlackPurple)).toBeGreaterThanOrEqual(
      MIN_CONTROL_CONTRAST,
    );
  });
});

type Use = 'text' | 'control';

/** Where the screens draw the colours whose values are fixed, and on what. */
const FIXED_PAIRS: [PaletteName, PaletteName, Use, string][] = [
  ['colorBlack', 'colorWhite', 'text', 'texts and labels'],
  ['colorBlack', 'colorGrayOtherFourtyTwo', 'text', 'typed text in a bordered field'],
  ['colorBlack', 'colorGrayOtherFive', 'text', 'typed text in a disabled field'],
  ['colorWhite', 'colorBlackPurple', 'text', 'button captions, dark headers'],
  ['colorBlackPurple', 'colorWhite', 'control', 'buttons on white'],
  ['colorGrayOtherFourty', 'colorWhite', 'text', 'the terms text'],
  ['colorGrayOtherSix', 'colorWhite', 'text', 'secondary texts of cards'],
  ['colorRed', 'colorWhite', 'text', 'a field label in error, the form notice'],
  ['colorRed', 'colorWhite', 'control', 'the border of a field in error'],
  ['colorGrayOtherFourtyThree', 'colorWhite', 'control', 'the bordered field against the screen'],
  [
    'colorGrayOtherFourtyThree',
    'colorGrayOtherFourtyTwo',
    'control',
    'the bordered field against its fill',
  ],
];

/**
 * The minimum belongs to the use, not to the colours: red on white is listed twice, once against
 * 4.5 and once against 3.
 */
const needed = (use: Use) => (use === 'text' ? MIN_TEXT_CONTRAST : MIN_CONTROL_CONTRAST);

/** The rows of the README's table of fixed colours that fall short. */
function readmeRows(): { fg: string; bg: string; ratio: string; min: string }[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const start = readme.indexOf('### Contrast');
  // A missing heading gives -1, and slice would then count from the end of the file.
  expect(start).toBeGreaterThan(-1);
  // The section ends at the next line that begins with #, so a subheading of whatever level closes
  // it too.
  const section = readme.slice(start, readme.indexOf('\n#', start + 1));
  return section
    .split('\n')
    .filter((line) => /^\| `color/.test(line))
    .map((line) => {
      // A row begins with a pipe, so cells[0] is empty and the colours sit in 1 and 2. Only the
      // first word of a colour cell is kept, which leaves room for a note after the name.
      const cells = line.split('|').map((c) => c.trim());
      return {
        fg: cells[1].replace(/`/g, '').split(' ')[0],
        bg: cells[2].replace(/`/g, '').split(' ')[0],
        ratio: cells[4],
        min: cells[5],
      };
    });
}

describe('the colours that are fixed', () => {
  it('the README lists exactly those that fall short, with their ratios', () => {
    // The unrounded ratio is compared and only the text is rounded, so a text pair at 4.496 counts
    // as short although it prints as 4.50:1.
    const short = FIXED_PAIRS.filter(
      ([fg, bg, use]) => contrastRatio(Palette[fg], Palette[bg]) < needed(use),
    ).map(([fg, bg, use]) => ({
      fg,
      bg,
      ratio: `${contrastRatio(Palette[fg], Palette[bg]).toFixed(2)}:1`,
      min: `${needed(use)}:1`,
    }));
    // Keeps the next check from passing on two empty lists.
    expect(short.length).toBeGreaterThan(0);
    // Order counts: the README's rows have to follow FIXED_PAIRS.
    expect(readmeRows()).toEqual(short);
  });
});
