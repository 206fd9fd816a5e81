/*
 * Tests the drop-down from its matching rule outwards: how a key is compared with a value, which
 * entry that selects, what the closed box shows, and how the dialog opens, reports and closes. The
 * rendered cases pass the testID "dd", and the helpers find the parts by IDs built on it. The
 * selection belongs to the owner: a choice goes out through onChange, and the box changes once a
 * new value comes back in.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  CustomDropDown,
  findSelected,
  keysMatch,
  type DropDownItem,
  type DropDownKey,
} from './CustomDropDown';

/**
 * Order matters: option(1) is Femenino with key F, so choosing it while the value is M is a real
 * change.
 */
const genders: DropDownItem[] = [
  { key: 'M', label: 'Masculino' },
  { key: 'F', label: 'Femenino' },
];

/**
 * Merges a style array into one object in which later entries win, so a test sees the effective
 * value.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * These helpers are functions so that each call searches the current tree, not one from before a
 * rerender. This one throws when the box text is missing.
 */
const boxText = () => screen.getByTestId('dd-text');
/**
 * Returns the promise of the press; await it before looking for options.
 */
const open = () => fireEvent.press(screen.getByTestId('dd-box'));
/**
 * Gives null instead of throwing, so a null option can serve as the sign that the dialog is
 * closed.
 */
const option = (index: number) => screen.queryByTestId(`dd-option-${index}`);

describe('keysMatch', () => {
  // Text that reads as a number matches that number: '01' gives 1 and '1e3' gives 1000. Blank text
  // needs its own rule, because Number('  ') is 0 and would otherwise match a zero. NaN equals
  // nothing, and null does not match even null, so an unset value selects no entry. Other text is
  // compared with its case.
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['1', 1, true],
    [1, 1, true],
    ['01', 1, true],
    [' 7 ', 7, true],
    ['1e3', 1000, true],
    [2, '1', false],
    ['M', 'M', true],
    ['M', 'm', false],
    ['F', 'M', false],
    ['', 0, false],
    ['  ', 0, false],
    [0, '', false],
    ['', '', true],
    ['abc', NaN, false],
    ['M', undefined, false],
    ['M', null, false],
    [null, null, false],
  ])('key %p, value %p -> %p', (key, value, expected) => {
    expect(keysMatch(key, value)).toBe(expected);
  });
});

describe('findSelected', () => {
  // The first and third entries both match 1, one by number and one by text, so the list shows
  // which duplicate wins.
  const list: DropDownItem[] = [
    { key: 1, label: 'uno' },
    { key: '2', label: 'dos' },
    { key: '1', label: 'uno otra vez' },
  ];

  it.each<[unknown, string | undefined]>([
    ['1', 'uno otra vez'],
    [1, 'uno otra vez'],
    [2, 'dos'],
    ['3', undefined],
    [undefined, undefined],
  ])('value %p -> %p (the last match counts)', (value, label) => {
    // With no match the optional chaining gives undefined, which is what the last two rows expect.
    expect(findSelected(list, value)?.label).toBe(label);
  });
});

describe('the box', () => {
  // With placeHolderUp the placeholder moves to the label above, so an unmatched box falls back to
  // "Seleccione" instead of showing the same words twice.
  it.each<[string, Partial<React.ComponentProps<typeof CustomDropDown>>, string]>([
    ['a matching value shows its label', { value: 'F', placeholder: 'Género' }, 'Femenino'],
    ['a number matches a text key', { value: 1 as DropDownKey }, 'uno'],
    ['no match shows the placeholder', { value: 'X', placeholder: 'Elija' }, 'Elija'],
    [
      'no match with the label above shows "Seleccione"',
      { value: 'X', placeholder: 'Género', placeHolderUp: true },
      'Seleccione',
    ],
    ['no match and no placeholder shows nothing', { value: undefined }, ''],
  ])('%s', async (_, props, expected) => {
    const list = [...genders, { key: '1', label: 'uno' }];
    await render(<CustomDropDown list={list} onChange={jest.fn()} testID="dd" {...props} />);
    // An exact match, so a box that shows the expected label among other text fails.
    expect(boxText()).toHaveTextContent(expected, { exact: true });
  });

  it('draws the label above only with placeHolderUp, red with an error', async () => {
    await render(
      <CustomDropDown list={genders} onChange={jest.fn()} placeholder="Género" testID="dd" />,
    );
    expect(screen.queryByTestId('dd-label')).toBeNull();
    await screen.rerender(
      <CustomDropDown
        list={genders}
        onChange={jest.fn()}
        placeholder="Género"
        placeHolderUp
        error
        testID="dd"
      />,
    );
    expect(screen.getByTestId('dd-label')).toHaveTextContent('Género');
    expect(flat(screen.getByTestId('dd-label'))).toMatchObject({
      color: '#ff0000',
      marginLeft: 40,
    });
  });

  // Round ends are half the box's height: 42 gives 21 and 50 gives 25. Without the borderRadius
  // flag a bordered box keeps its radius of 10.
  it.each<[string, Partial<React.ComponentProps<typeof CustomDropDown>>, Record<string, unknown>]>([
    ['bordered', { border: true }, { borderWidth: 1, borderRadius: 10, borderColor: '#95989A' }],
    ['round ends', { border: true, borderRadius: true }, { borderRadius: 21 }],
    [
      'round ends of a taller box',
      { border: true, borderRadius: true, height: 50 },
      { borderRadius: 25, minHeight: 50 },
    ],
    ['bordered in error', { border: true, error: true }, { borderColor: '#ff0000' }],
    ['default fill and height', {}, { backgroundColor: '#F7F7FA', minHeight: 42 }],
    ['shadow', { shadow: true }, { elevation: 5, shadowOpacity: 0.8 }],
  ])('box look: %s', async (_, props, expected) => {
    await render(<CustomDropDown list={genders} onChange={jest.fn()} testID="dd" {...props} />);
    expect(flat(screen.getByTestId('dd-box'))).toMatchObject(expected);
  });

  it('without a border underlines the text row, red in error', async () => {
    await render(<CustomDropDown list={genders} onChange={jest.fn()} error testID="dd" />);
    // The underline belongs to the row around the text, so the test reads the text's parent; the
    // box itself must have no border width.
    const row = screen.getByTestId('dd-text').parent!;
    expect(flat(row)).toMatchObject({ borderBottomWidth: 1, borderBottomColor: '#ff0000' });
    expect(flat(screen.getByTestId('dd-box')).borderWidth).toBeUndefined();
  });

  it("shows the icon and the selected entry's image", async () => {
    const list: DropDownItem[] = [
      { key: 'pe', label: 'Perú', imageView: <Text testID="flag-pe">PE</Text> },
      { key: 'cl', label: 'Chile', imageView: <Text testID="flag-cl">CL</Text> },
    ];
    const icon = require('@/assets/ico_menu_user.png');
    await render(
      <CustomDropDown list={list} value="pe" image={icon} onChange={jest.fn()} testID="dd" />,
    );
    expect(screen.getByTestId('dd-image')).toBeOnTheScreen();
    // The search is limited to the box, so a flag drawn elsewhere would not count.
    expect(within(screen.getByTestId('dd-box')).getByTestId('flag-pe')).toBeOnTheScreen();
    expect(within(screen.getByTestId('dd-box')).queryByTestId('flag-cl')).toBeNull();
  });

  it('tells screen readers whether its dialog is open, however the dialog closes', async () => {
    await render(<CustomDropDown list={genders} value="M" onChange={jest.fn()} testID="dd" />);
    const box = () => screen.getByTestId('dd-box');
    expect(box()).toBeCollapsed();
    // Each way of closing is a function because the button and options it looks up exist only
    // while the dialog is open. The last calls onRequestClose, which React Native's Modal calls
    // for Android's back button; it is called directly, hence the act.
    const closes: [string, () => Promise<unknown>][] = [
      ['cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
      ['choice', () => fireEvent.press(option(1)!)],
      ['back', () => act(() => screen.getByTestId('dd-dialog').parent!.props.onRequestClose())],
    ];
    // One rendered box goes through all three, so each close must also leave it able to open
    // again.
    for (const [, close] of closes) {
      await open();
      expect(box()).toBeExpanded();
      await close();
      expect(box()).toBeCollapsed();
    }
  });

  it('is a button named by its field and what it shows', async () => {
    await render(
      <CustomDropDown
        list={genders}
        value="F"
        placeholder="Seleccione"
        accessibilityLabel="Genero"
        error
        onChange={jest.fn()}
        testID="dd"
      />,
    );
    // The name joins the field's label and the shown entry with a comma, while the error is told
    // in the hint. Without a label or a match, the placeholder alone is the name.
    const box = screen.getByRole('button', { name: 'Genero, Femenino' });
    expect(box).toHaveProp('accessibilityHint', 'Campo con error');
    await screen.rerender(
      <CustomDropDown list={genders} placeholder="Seleccione" onChange={jest.fn()} testID="dd" />,
    );
    expect(screen.getByRole('button', { name: 'Seleccione' })).toBeOnTheScreen();
  });
});

describe('the dialog', () => {
  // The box shows one entry, but the dialog marks all that match: the value '1' selects key 1 and
  // key '1', the first and third rows. labelInModal replaces the label in the list.
  it('lists every entry, the matching ones in the selected look', async () => {
    const list: DropDownItem[] = [
      { key: 1, label: 'uno' },
      { key: 2, label: 'dos', labelInModal: 'dos (en la lista)' },
      { key: '1', label: 'uno bis' },
    ];
    await render(<CustomDropDown list={list} value="1" onChange={jest.fn()} testID="dd" />);
    // Before opening, the options are not in the tree at all, which gives the null checks in other
    // tests their meaning.
    expect(option(0)).toBeNull();
    await open();
    // getByText fails on several matches, so this also holds each option to a single text.
    const texts = [0, 1, 2].map((i) => within(option(i)!).getByText(/./));
    expect(texts.map((t) => t.props.children)).toEqual(['uno', 'dos (en la lista)', 'uno bis']);
    const selectedLook = { color: '#2A2E43', fontFamily: 'SFUIText-SemiBold', fontSize: 14 };
    expect(flat(texts[0])).toMatchObject(selectedLook);
    expect(flat(texts[2])).toMatchObject(selectedLook);
    expect(flat(texts[1])).toMatchObject({ fontFamily: 'SFUIText-Regular', fontSize: 12 });
    // A radio group: the matching entries checked, the others not.
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([option(0), option(2)]);
    expect(screen.getAllByRole('radio', { checked: false })).toEqual([option(1)]);
  });

  it('is a modal sheet named by the field, and the back button cancels it', async () => {
    const onChange = jest.fn();
    await render(
      <CustomDropDown
        list={genders}
        value="M"
        onChange={onChange}
        placeholder="Seleccione"
        accessibilityLabel="Genero"
        testID="dd"
      />,
    );
    await open();
    // A container of its entries, not one element: the role is read off its properties.
    const group = screen.getByTestId('dd-group');
    expect(group).toHaveProp('accessibilityRole', 'radiogroup');
    expect(group).toHaveProp('accessibilityLabel', 'Genero');
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Masculino', 'Femenino']);
    // The modal flag is on the group's parent, which also holds "Cancelar", so a screen reader
    // kept inside the sheet can still reach the way out.
    const sheet = group.parent!;
    expect(sheet.props.accessibilityViewIsModal).toBe(true);
    expect(within(sheet).getByRole('button', { name: 'Cancelar' })).toBeTruthy();
    const modal = screen.getByTestId('dd-dialog').parent!;
    // Confirms that the parent is the Modal itself before its handler is called on the next line.
    expect(modal.type).toBe('Modal');
    await act(() => modal.props.onRequestClose());
    expect(option(0)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('"Cancelar" closes it without a call', async () => {
    const onChange = jest.fn();
    await render(<CustomDropDown list={genders} value="M" onChange={onChange} testID="dd" />);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(option(0)).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(boxText()).toHaveTextContent('Masculino');
  });

  // The mock onChange hands nothing back, so value stays M: the key F is reported and the dialog
  // closes, yet the box still reads Masculino.
  it('choosing closes it and reports the key; the box follows only the owner', async () => {
    const onChange = jest.fn();
    await render(<CustomDropDown list={genders} value="M" onChange={onChange} testID="dd" />);
    await open();
    await fireEvent.press(option(1)!);
    expect(onChange).toHaveBeenCalledWith('F');
    expect(option(1)).toBeNull();
    // It keeps no choice of its own.
    expect(boxText()).toHaveTextContent('Masculino');
  });

  it('an owner that hands the key back sees the new entry', async () => {
    // Completes the loop that the previous test leaves open: setValue receives the reported key
    // directly, and the rerender passes it back as value, so the box moves from the placeholder to
    // Femenino.
    function Owner() {
      const [value, setValue] = useState<DropDownKey | undefined>(undefined);
      return (
        <CustomDropDown
          list={genders}
          value={value}
          placeholder="Seleccione"
          onChange={setValue}
          testID="dd"
        />
      );
    }
    await render(<Owner />);
    expect(boxText()).toHaveTextContent('Seleccione');
    await open();
    await fireEvent.press(option(1)!);
    expect(boxText()).toHaveTextContent('Femenino');
  });
});
