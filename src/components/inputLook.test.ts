/*
 * Checks the field style rules without rendering: options go into inputLook and the returned style
 * objects are compared. The tables name only the properties a rule sets, because toMatchObject
 * ignores extra ones, and absences are asserted separately. Placeholder choice and fade have their
 * own tables, and the last group ties the named looks to the flags they equal.
 */
import {
  boxShapeOf,
  choosePlaceholder,
  type FieldLook,
  inputLook,
  type InputLookOptions,
  placeholderColour,
} from './inputLook';

/**
 * Literals instead of Palette members, so a changed palette value fails here.
 */
const red = '#ff0000';
const grey = '#F9F8F8';
const boxFill = '#F7F7FA';
const boxBorder = '#95989A';

describe('box and entry rules, in their order', () => {
  // Each row holds a name, the options, and the parts expected of box and entry; an empty object
  // there asserts nothing. Rows that combine options pin the rule order: error overwrites the
  // owner's border colour, and round corners replace the bordered radius of 20 with half the
  // height, 25 for a height of 50.
  it.each<[string, InputLookOptions, object, object]>([
    [
      'plain field: underlined entry in the default font, no box',
      {},
      {},
      {
        fontFamily: 'SFUIText-Regular',
        fontSize: 18,
        color: '#000000',
        minHeight: 42,
        paddingTop: 0,
        paddingBottom: 0,
        borderBottomWidth: 1,
        borderBottomColor: '#000000',
      },
    ],
    [
      'underline takes the label colour',
      { placeHolderColor: '#123456' },
      {},
      { borderBottomColor: '#123456' },
    ],
    [
      'bordered box with its default fill and border colour',
      { border: true },
      {
        borderWidth: 1,
        borderRadius: 20,
        paddingLeft: 10,
        paddingRight: 10,
        backgroundColor: boxFill,
        borderColor: boxBorder,
      },
      {},
    ],
    [
      'bordered box with the owner colours',
      { border: true, backgroundColor: '#111111', borderFullColor: '#222222' },
      { backgroundColor: '#111111', borderColor: '#222222' },
      { backgroundColor: '#111111' },
    ],
    [
      'round corners at the default height',
      { border: true, borderRadius: true },
      { borderRadius: 21 },
      {},
    ],
    [
      'round corners follow the height',
      { border: true, borderRadius: true, height: 50 },
      { borderRadius: 25 },
      { minHeight: 50 },
    ],
    [
      'error turns the border red over the owner colour',
      { border: true, borderFullColor: '#222222', error: true },
      { borderColor: red },
      {},
    ],
    [
      'error turns the underline red over the label colour',
      { placeHolderColor: '#123456', error: true },
      {},
      { borderBottomColor: red },
    ],
    [
      'disable greys box and entry over the owner fill',
      { border: true, backgroundColor: '#111111', disable: true },
      { backgroundColor: grey },
      { backgroundColor: grey },
    ],
    [
      'shadow',
      { shadow: true },
      {
        shadowColor: 'rgba(197, 197, 197, 0.75)',
        shadowOpacity: 0.8,
        shadowRadius: 2,
        shadowOffset: { width: 1, height: 1 },
        elevation: 5,
      },
      {},
    ],
    [
      'multi-line text starts at the top',
      { multiline: true },
      {},
      { textAlignVertical: 'top', paddingTop: 10 },
    ],
    ['room for a right icon', { roomRight: true }, {}, { paddingRight: 30 }],
    [
      'owner font, size, colour and height',
      { fontFamily: 'SFUIText-Bold', fontSize: 11, fontColor: '#333333', height: 60 },
      {},
      { fontFamily: 'SFUIText-Bold', fontSize: 11, color: '#333333', minHeight: 60 },
    ],
    [
      'a multi-line entry keeps its height and scrolls',
      { multiline: true, height: 60 },
      {},
      { height: 60 },
    ],
  ])('%s', (_name, options, box, entry) => {
    const look = inputLook(options);
    expect(look.box).toMatchObject(box);
    expect(look.entry).toMatchObject(entry);
  });

  it('keeps the bordered box free of an underline, and the plain field free of a border', () => {
    // Border and underline exclude each other. The table above would not notice a stray property,
    // so each absence is checked by name.
    expect(inputLook({ border: true }).entry).not.toHaveProperty('borderBottomWidth');
    expect(inputLook({}).box).not.toHaveProperty('borderWidth');
    // The default fill goes to a bordered box only; the entry gets a fill from an owner colour or
    // from disable.
    expect(inputLook({}).entry).not.toHaveProperty('backgroundColor');
    // In a bordered field the error colour goes to the box border, and colouring an underline as
    // well would be wrong.
    expect(inputLook({ error: true, border: true }).entry).not.toHaveProperty('borderBottomColor');
  });
});

describe('password box', () => {
  // The password flag is added to every row below. It lowers the bordered radius from 20 to 5, yet
  // the round rule runs later and still sets 42 / 2 = 21.
  it.each<[string, InputLookOptions, object]>([
    ['radius 5, margin on the left only', { border: true }, { borderRadius: 5, paddingLeft: 10 }],
    ['round corners still win', { border: true, borderRadius: true }, { borderRadius: 21 }],
    ['error border', { border: true, error: true }, { borderColor: red }],
    ['disable greys the box', { border: true, disable: true }, { backgroundColor: grey }],
  ])('%s', (_name, options, box) => {
    expect(inputLook({ ...options, password: true }).box).toMatchObject(box);
  });

  it('greys only the box, has no right margin and is never multi-line', () => {
    // multiline is passed on purpose: password has to cancel it, leaving paddingTop at 0 where a
    // multi-line text entry gets 10.
    const look = inputLook({ password: true, border: true, disable: true, multiline: true });
    expect(look.box).not.toHaveProperty('paddingRight');
    // A disabled text field greys its entry too; here the grey stays on the box.
    expect(look.entry).not.toHaveProperty('backgroundColor');
    expect(look.entry).not.toHaveProperty('textAlignVertical');
    expect(look.entry.paddingTop).toBe(0);
  });
});

describe('label and left icon', () => {
  // Error outranks the owner's label colour, just as it does for the underline. The indent of 40
  // equals the width of the unboxed icon cell.
  it.each<[string, InputLookOptions, object]>([
    ['defaults', {}, { fontSize: 11, fontFamily: 'SFUIText-SemiBold', color: '#000000' }],
    [
      'owner look',
      { placeHolderFontSize: 14, placeHolderFontFamily: 'X', placeHolderColor: '#123456' },
      { fontSize: 14, fontFamily: 'X', color: '#123456' },
    ],
    [
      'red in error, over the owner colour',
      { placeHolderColor: '#123456', error: true },
      { color: red },
    ],
    ['indented beside an unboxed icon', { image: true }, { marginLeft: 40 }],
    ['spaced above and below a box', { border: true, image: true }, { marginVertical: 10 }],
  ])('%s', (_name, options, label) => {
    expect(inputLook(options).label).toMatchObject(label);
  });

  it('is not indented in a box', () => {
    // A bordered field gives its label vertical margins instead of the indent.
    expect(inputLook({ border: true, image: true }).label).not.toHaveProperty('marginLeft');
  });

  // Unboxed, the 25 wide icon is centred in a 40 wide cell. In a box the cell has no set width and
  // takes 10 + 15 + 10 = 35.
  it.each<[string, InputLookOptions, object, object]>([
    ['25 wide in a 40 cell', { image: true }, { width: 40 }, { width: 25 }],
    [
      '15 wide with 10 either side in a box',
      { image: true, border: true },
      { marginHorizontal: 10 },
      { width: 15 },
    ],
  ])('icon %s', (_name, options, cell, icon) => {
    const look = inputLook(options);
    expect(look.iconCell).toMatchObject(cell);
    expect(look.icon).toMatchObject(icon);
    // The row layout and the stretching entry depend on image alone, so both cases must show them.
    expect(look.box).toMatchObject({ flexDirection: 'row' });
    expect(look.entry).toMatchObject({ flex: 1 });
  });
});

describe('choosePlaceholder', () => {
  // An undefined flag counts as false and hides the placeholder. An empty input text falls back to
  // the label, but a single space is non-empty and is kept, since nothing is trimmed.
  it.each<[boolean | undefined, string | undefined, string | undefined, string | undefined]>([
    [false, 'Dentro', 'Etiqueta', undefined],
    [undefined, 'Dentro', 'Etiqueta', undefined],
    [true, 'Dentro', 'Etiqueta', 'Dentro'],
    [true, '', 'Etiqueta', 'Etiqueta'],
    [true, undefined, 'Etiqueta', 'Etiqueta'],
    [true, ' ', 'Etiqueta', ' '],
    [true, undefined, undefined, undefined],
  ])('placeholderText %p, input %p, placeholder %p -> %p', (flag, input, placeholder, expected) => {
    expect(choosePlaceholder(flag, input, placeholder)).toBe(expected);
  });
});

describe('placeholder colour', () => {
  // The opacity rises from byte 60 until the text reaches 4.5:1 on every placeholder background.
  // Black stops at 8B: 139 / 255 rounds to 0.55, while 8A rounds to 0.54 and gives only 4.49 on
  // the box fill. The lighter #2A2E43 needs AA. The last two rows are not #RRGGBB, so no byte can
  // be appended and the result is undefined.
  it.each([
    [undefined, '#0000008B'],
    ['#2A2E43', '#2A2E43AA'],
    ['#00000080', undefined],
    ['rgba(0, 0, 0, 1)', undefined],
  ])('for the text colour %p is %p', (fontColor, expected) => {
    expect(placeholderColour(fontColor)).toBe(expected);
  });
});

describe('named looks', () => {
  // Forcing a left icon brings the row layout and the label indent into the comparison.
  const styles = (o: InputLookOptions) => {
    const { box, entry, label, iconCell, icon } = inputLook({ ...o, image: true });
    return { box, entry, label, iconCell, icon };
  };

  // An undefined look must behave as underlined, the default.
  it.each<[FieldLook | undefined, InputLookOptions]>([
    [undefined, {}],
    ['underlined', {}],
    ['bordered', { border: true }],
    ['rounded', { border: true, borderRadius: true }],
    ['raised', { border: true, borderRadius: true, shadow: true }],
  ])('%s draws every part as its single flags do', (look, flags) => {
    expect(styles({ look })).toEqual(styles(flags));
    // The second pass covers rules that build on the shape: height 50 makes a round radius 25, and
    // error reddens either the border or the underline.
    expect(styles({ look, error: true, height: 50 })).toEqual(
      styles({ ...flags, error: true, height: 50 }),
    );
  });

  it('the looks differ from each other', () => {
    // A Set compares objects by identity, so the styles become JSON text first; four distinct
    // strings then prove that no two looks draw alike.
    const drawn = (['underlined', 'bordered', 'rounded', 'raised'] as const).map((look) =>
      JSON.stringify(styles({ look })),
    );
    expect(new Set(drawn).size).toBe(4);
  });

  // The expected triple is border, round, shadow. A flag that is given, even false, beats the
  // look, and the others keep what the look says.
  it.each<[string, InputLookOptions, BoxShapeCase]>([
    ['a flag set adds its aspect', { look: 'bordered', shadow: true }, [true, false, true]],
    [
      'a flag cleared takes its aspect away',
      { look: 'raised', shadow: false },
      [true, true, false],
    ],
    ['no border under a raised look', { look: 'raised', border: false }, [false, true, true]],
    ['flags alone, as before', { borderRadius: true }, [false, true, false]],
  ])('%s', (_name, o, [border, round, shadow]) => {
    // Checks the resolved shape first, then that the drawn styles follow it.
    expect(boxShapeOf(o)).toEqual({ border, round, shadow });
    const { box, entry } = inputLook(o);
    expect(box.borderWidth).toBe(border ? 1 : undefined);
    expect(entry.borderBottomWidth).toBe(border ? undefined : 1);
    expect(box.elevation).toBe(shadow ? 5 : undefined);
    // Round wins over the bordered radius and works without a border: a raised look with border
    // false still gets 21.
    expect(box.borderRadius).toBe(round ? 21 : border ? 20 : undefined);
  });
});

/**
 * Types are resolved before the code runs, so the table above can use this one ahead of its
 * declaration.
 */
type BoxShapeCase = [border: boolean, round: boolean, shadow: boolean];
