/*
 * Checks the date field by drawing it, pressing it and reading back what it shows and reports. The
 * look and labelling cases run on whichever platform the run is for; the Android and iOS groups
 * follow the two ways a date is picked there, a dialog that answers at once and wheels that wait
 * for an accept button. Most picking tests draw the field inside a small stateful owner, so a
 * chosen date travels out through the change handler, into a log the test holds, and back in as
 * new props. On Android the dialog's answer has to be set up before the press that opens it.
 */
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { CustomInputDate, type CustomInputDateProps } from './CustomInputDate';

/**
 * Chosen once as the file loads: on the other platform the group is listed as skipped instead of
 * failing on a picker that does not exist there.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

/**
 * Months count from zero, so 2 is March and 4 is May. Both are local midnights, so `getDate()`
 * gives 9 and 17 in whatever time zone the tests run.
 */
const MARCH_9 = new Date(2021, 2, 9);
const MAY_17 = new Date(2024, 4, 17);

/**
 * The style may be an array of parts; flattening merges them into one object, so that a single key
 * can be read.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('day-box').props.style);
const shown = () => screen.getByTestId('day-text');
const shownColor = () => StyleSheet.flatten(shown().props.style).color;

/** Holds the date as the operation screen does and writes a text of its own for it. */
function Owner({ start, seen }: { start?: Date; seen: [unknown, Date][] }) {
  // `start` counts for the first draw only; afterwards the date changes through `onChange` alone.
  const [value, setValue] = useState<Date | undefined>(start);
  return (
    <CustomInputDate
      value={value}
      text={value ? `dia ${value.getDate()}` : ''}
      placeholderInput="Fecha de inicio"
      placeholderText
      border
      onChange={(event, date) => {
        // The event is logged beside the date because its presence differs by platform: iOS passes
        // undefined in its place.
        seen.push([event, date]);
        setValue(date);
      }}
      testID="day"
    />
  );
}

describe('the box', () => {
  // The colour tells the two states apart: a present value has the full colour, a placeholder a
  // faded one. The fade depends on the colour: the default black gets the alpha 8B, while a given
  // #2A2E43 gets AA.
  it.each<[string, CustomInputDateProps, string, string]>([
    ['no value: the label, faded', { placeholderText: true }, 'Fecha de inicio', '#0000008B'],
    ['no value, placeholderText unset: empty', {}, '', '#0000008B'],
    ['a value: the text, whatever it says', { value: MARCH_9, text: 'hola' }, 'hola', '#000000'],
    [
      'a blank value counts as none',
      { value: '  ' as never, placeholderText: true, text: 'x' },
      'Fecha de inicio',
      '#0000008B',
    ],
    [
      'its own colour, faded',
      { placeholderText: true, fontColor: '#2A2E43' },
      'Fecha de inicio',
      '#2A2E43AA',
    ],
  ])('%s', async (_, props, text, color) => {
    // The row's props are spread last, so they win over the defaults. The exact match matters for
    // the row that expects an empty text.
    await render(<CustomInputDate placeholderInput="Fecha de inicio" testID="day" {...props} />);
    expect(shown()).toHaveTextContent(text, { exact: true });
    expect(shownColor()).toBe(color);
  });

  // Only the keys named in a row are compared. Round corners are half the height: 50 gives 25, and
  // 21 with no height given means a default height of 42.
  it.each<[string, CustomInputDateProps, object]>([
    ['border', { border: true }, { borderWidth: 1, borderRadius: 20, borderColor: '#95989A' }],
    ['border and error: red', { border: true, error: true }, { borderColor: '#ff0000' }],
    ['round corners: half the height', { border: true, borderRadius: true }, { borderRadius: 21 }],
    [
      'round corners of a taller box',
      { border: true, borderRadius: true, height: 50 },
      { borderRadius: 25 },
    ],
    ['shadow', { shadow: true }, { shadowColor: 'rgba(197, 197, 197, 0.75)', elevation: 5 }],
    ['disabled: grey', { border: true, disable: true }, { backgroundColor: '#F9F8F8' }],
  ])('%s', async (_, props, expected) => {
    await render(<CustomInputDate testID="day" {...props} />);
    expect(box()).toMatchObject(expected);
  });

  it('error without border changes no border colour of the box', async () => {
    await render(<CustomInputDate testID="day" error />);
    expect(box().borderColor).toBeUndefined();
  });

  it('is a labelled button that says when it is in error', async () => {
    await render(
      <CustomInputDate placeholderInput="Fecha de fin" placeholderText error testID="day" />,
    );
    const field = screen.getByRole('button', { name: 'Elegir fecha: Fecha de fin' });
    expect(field).toHaveProp('accessibilityHint', 'Campo con error');
  });

  // Drawn without the owner, to show that the field keeps no copy of `value` or `text`: new props
  // alone must change the box.
  it('follows the owner at once when the value and text change', async () => {
    await render(<CustomInputDate placeholderInput="F" placeholderText testID="day" />);
    expect(shown()).toHaveTextContent('F');
    await screen.rerender(
      <CustomInputDate
        placeholderInput="F"
        placeholderText
        value={MAY_17}
        text="17"
        testID="day"
      />,
    );
    expect(shown()).toHaveTextContent('17');
  });
});

onAndroid('on Android', () => {
  // An empty async `act` lets the dialog's promise resolve and the state changes it causes be
  // drawn before anything is checked.
  const settle = () => act(async () => {});

  it('a confirmed date closes the dialog and reports the event and the date', async () => {
    mockAndroidDialogDateChange(MARCH_9);
    const seen: [unknown, Date][] = [];
    await render(<Owner seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0][1].getTime()).toBe(MARCH_9.getTime());
    expect(seen[0][0]).toMatchObject({ nativeEvent: { timestamp: MARCH_9.getTime() } });
    // This passes only after the full round trip: the field reports, the owner stores the date,
    // and its new text comes back as a prop.
    expect(shown()).toHaveTextContent('dia 9');
    expect(screen.queryByTestId('day-picker')).toBeNull();
  });

  it('a dismissal reports nothing and keeps the value; the next tap opens the dialog again', async () => {
    mockAndroidDialogDismissal();
    const seen: [unknown, Date][] = [];
    await render(<Owner start={MAY_17} seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    expect(seen).toEqual([]);
    expect(shown()).toHaveTextContent('dia 17');

    mockAndroidDialogDateChange(MARCH_9);
    // The dismissal left `showModal` true, so setting it again would change nothing. The tap also
    // raises `openings` from 1 to 2, and that new key mounts a fresh picker, which opens its
    // dialog.
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    expect(seen.map(([, d]) => d.getTime())).toEqual([MARCH_9.getTime()]);
  });

  it.each([
    ['its value', MAY_17],
    ['today without one', undefined],
  ])('opens the dialog in date mode with the spinner, on %s', async (_, start) => {
    mockAndroidDialogDismissal();
    // The spy records the options and still calls through, so the dismissal set up above answers
    // the dialog.
    const openDialog = jest.spyOn(DateTimePickerAndroid, 'open');
    await render(<Owner start={start} seen={[]} />);
    // Without a value the dialog starts on the current time, which cannot be known exactly; the
    // time just before the press is compared with a tolerance of one second.
    const before = Date.now();
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    expect(openDialog).toHaveBeenCalledTimes(1);
    const options = openDialog.mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'date', display: 'spinner' });
    const expected = start ? start.getTime() : before;
    expect(Math.abs(options.value.getTime() - expected)).toBeLessThan(1000);
    openDialog.mockRestore();
  });

  it('a redraw of the owner after a dismissal does not bring the dialog back', async () => {
    mockAndroidDialogDismissal();
    const openDialog = jest.spyOn(DateTimePickerAndroid, 'open');
    const props = { placeholderInput: 'F', placeholderText: true, testID: 'day' };
    await render(<CustomInputDate {...props} onChange={() => {}} />);
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    // A new handler and `error` force a redraw while `showModal` is still true. `openings` stays
    // 1, so the picker keeps its key and is not mounted again.
    await screen.rerender(<CustomInputDate {...props} onChange={() => {}} error />);
    await settle();
    expect(openDialog).toHaveBeenCalledTimes(1);
    openDialog.mockRestore();
  });

  // The field does not compare the choice with its value, so an owner hears of a confirmation even
  // when the date is the same.
  it('choosing the date already shown reports it again', async () => {
    mockAndroidDialogDateChange(MAY_17);
    const seen: [unknown, Date][] = [];
    await render(<Owner start={MAY_17} seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    await fireEvent.press(screen.getByTestId('day'));
    await settle();
    expect(seen.map(([, d]) => d.getTime())).toEqual([MAY_17.getTime(), MAY_17.getTime()]);
  });
});

onIOS('on iOS', () => {
  // Plays the native picker's change event. On iOS the field only stores this date in `tempDate`;
  // nothing reaches the owner yet.
  const wheelsTo = (date: Date) =>
    fireEvent(screen.getByTestId('day-picker'), 'change', {
      nativeEvent: { timestamp: date.getTime() },
    });
  // The native picker holds its date as milliseconds, hence the comparisons with `getTime()`.
  const pickerDate = () => screen.getByTestId('day-picker').props.date;

  it('the wheels report nothing until ACEPTAR, which reports the wheels date with no event', async () => {
    const seen: [unknown, Date][] = [];
    await render(<Owner start={MAY_17} seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    expect(pickerDate()).toBe(MAY_17.getTime());
    await wheelsTo(MARCH_9);
    expect(seen).toEqual([]);
    expect(pickerDate()).toBe(MARCH_9.getTime());
    await fireEvent.press(screen.getByTestId('day-accept'));
    expect(seen).toEqual([[undefined, MARCH_9]]);
    expect(screen.queryByTestId('day-picker')).toBeNull();
  });

  // With the wheels untouched `tempDate` is undefined, so accepting falls back to the field's own
  // value.
  it('ACEPTAR without moving the wheels reports the current value', async () => {
    const seen: [unknown, Date][] = [];
    await render(<Owner start={MAY_17} seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    await fireEvent.press(screen.getByTestId('day-accept'));
    expect(seen).toEqual([[undefined, MAY_17]]);
  });

  it('ACEPTAR without a value or a movement reports now', async () => {
    // The last fallback on accepting is `new Date()`; with the clock pinned to 10:30 the reported
    // time can be compared exactly.
    jest.useFakeTimers({ now: new Date(2023, 6, 1, 10, 30) });
    try {
      const seen: [unknown, Date][] = [];
      await render(<Owner seen={seen} />);
      await fireEvent.press(screen.getByTestId('day'));
      await fireEvent.press(screen.getByTestId('day-accept'));
      expect(seen.map(([, d]) => d.getTime())).toEqual([new Date(2023, 6, 1, 10, 30).getTime()]);
    } finally {
      // Restored even when a check above throws, so that the tests after this one get the real
      // clock.
      jest.useRealTimers();
    }
  });

  it('the close icon drops the wheels date; the next opening starts on the old value', async () => {
    const seen: [unknown, Date][] = [];
    await render(<Owner start={MAY_17} seen={seen} />);
    await fireEvent.press(screen.getByTestId('day'));
    await wheelsTo(MARCH_9);
    await fireEvent.press(screen.getByTestId('day-modal-close'));
    expect(seen).toEqual([]);
    expect(screen.queryByTestId('day-picker')).toBeNull();
    expect(shown()).toHaveTextContent('dia 17');

    // Closing cleared `tempDate`, so the wheels start from the value again. Had it been kept, they
    // would stand on 9 March and accepting would report that.
    await fireEvent.press(screen.getByTestId('day'));
    expect(pickerDate()).toBe(MAY_17.getTime());
    await fireEvent.press(screen.getByTestId('day-accept'));
    expect(seen).toEqual([[undefined, MAY_17]]);
  });

  it('asks for date mode, the Spanish locale and the spinner', async () => {
    await render(<Owner seen={[]} />);
    await fireEvent.press(screen.getByTestId('day'));
    expect(screen.getByTestId('day-picker').props).toMatchObject({
      mode: 'date',
      locale: 'es-ES',
      displayIOS: 'spinner',
    });
  });
});
