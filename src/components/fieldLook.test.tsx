/*
 * Renders the four kinds of field and compares the flattened styles of their boxes, to show that a
 * named look and the flags it stands for draw the same box. The fields table pairs each kind with
 * a function from look to element, so one set of cases runs over them all. A second group checks
 * the icons drawn over the box.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactElement } from 'react';

import { CustomDropDown } from './CustomDropDown';
import { CustomInput } from './CustomInput';
import { CustomInputDate } from './CustomInputDate';
import { CustomInputPassword } from './CustomInputPassword';
import type { FieldLookProps } from './inputLook';

const icoQr = require('@/assets/ico_codigo_qr.png');

/**
 * A style prop can be a nested array; flattening merges it with later entries winning, so the
 * tests see the values that take effect.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

/** Each field kind drawn with a look, and the part of it the look changes. */
const fields: [string, (look: FieldLookProps) => ReactElement][] = [
  ['CustomInput', (look) => <CustomInput {...look} testID="f" />],
  ['CustomInputPassword', (look) => <CustomInputPassword {...look} testID="f" />],
  ['CustomInputDate', (look) => <CustomInputDate {...look} testID="f" />],
  [
    'CustomDropDown',
    (look) => <CustomDropDown list={[]} onChange={() => {}} {...look} testID="f" />,
  ],
];

/**
 * Unmounts before returning, so the two boxes a test compares are never on screen together.
 */
async function boxOf(draw: (look: FieldLookProps) => ReactElement, look: FieldLookProps) {
  await render(draw(look));
  const box = flat('f-box');
  await screen.unmount();
  return box;
}

describe.each(fields)('%s', (_name, draw) => {
  it.each<[FieldLookProps['look'], FieldLookProps]>([
    ['underlined', {}],
    ['bordered', { border: true }],
    ['rounded', { border: true, borderRadius: true }],
    ['raised', { border: true, borderRadius: true, shadow: true }],
  ])('look "%s" draws the box its flags draw', async (look, flags) => {
    // With error set on both sides, the match has to hold in the error state as well.
    const named = await boxOf(draw, { look, error: true });
    expect(named).toEqual(await boxOf(draw, { ...flags, error: true }));
  });

  it('a raised box is bordered, round and shadowed; a flag given beside it still counts', async () => {
    const raised = await boxOf(draw, { look: 'raised' });
    // The radius 21 is half the default field height of 42.
    expect(raised).toMatchObject({ borderWidth: 1, borderRadius: 21, elevation: 5 });
    const flatter = await boxOf(draw, { look: 'raised', shadow: false });
    // An explicit false overrides the look, while an omitted flag leaves it alone. The border
    // width is checked as well, to show that nothing but the shadow was asked to go.
    expect(flatter.elevation).toBeUndefined();
    expect(flatter.borderWidth).toBe(1);
  });
});

describe('what a field draws over its box follows the look', () => {
  it('the right icon of a bordered text field sits in front of the box', async () => {
    await render(
      <CustomInput look="bordered" imageRight={icoQr} onPressImageRight={() => {}} testID="f" />,
    );
    // Only the offset and the stacking order are pinned; toMatchObject ignores the icon's other
    // styles.
    expect(flat('f-image-right')).toMatchObject({ right: 10, zIndex: 2 });
  });

  it("the password field's eye is raised onto a bordered box", async () => {
    await render(<CustomInputPassword look="rounded" showButtonPassword testID="f" />);
    expect(flat('f-eye')).toMatchObject({ marginTop: -25 });
  });

  it('the right icon of a bordered date field sits in front of the box', async () => {
    await render(
      <CustomInputDate look="raised" imageRight={icoQr} onPressImageRight={() => {}} testID="f" />,
    );
    expect(flat('f-image-right')).toMatchObject({ right: 10, zIndex: 2 });
  });
});
