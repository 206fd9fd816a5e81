/*
 * Checks the text field from outside, through the props, styles and events of what it draws, and
 * separately drives the hook that takes typing directly from a web entry. The hook tests use a
 * bare event target in place of a page element and read the outcome from each event's flags and
 * from the handlers called. The delayed focus tests run on fake timers and keep their own record
 * of the timers started and cleared. That record lets them tell a cancelled focus from one that
 * merely has not happened yet.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, TextInput } from 'react-native';

import { CustomInput, getKeyBoardType, useTypingOnEntry } from './CustomInput';

const icoQr = require('@/assets/ico_codigo_qr.png');
const grey = '#F9F8F8';

describe('getKeyBoardType', () => {
  // Only the numbers 1 to 5 choose a special keyboard. The texts "1" and "2" fall to the default,
  // so a kind is not converted from text to number.
  it.each<[unknown, string]>([
    [1, 'number-pad'],
    [2, 'decimal-pad'],
    [3, 'numeric'],
    [4, 'email-address'],
    [5, 'phone-pad'],
    [0, 'default'],
    [6, 'default'],
    [null, 'default'],
    [undefined, 'default'],
    ['2', 'default'],
    ['1', 'default'],
  ])('%p -> %s', (kind, expected) => {
    expect(getKeyBoardType(kind)).toBe(expected);
  });

  it('reaches the entry, a kind given as text included', async () => {
    await render(<CustomInput keyboardType={2} testID="amount" />);
    expect(screen.getByTestId('amount')).toHaveProp('keyboardType', 'decimal-pad');
    // Redraws the same field, so this also shows that the keyboard follows a changed kind: 2 gives
    // the decimal pad, "2" the default.
    await screen.rerender(<CustomInput keyboardType="2" testID="amount" />);
    expect(screen.getByTestId('amount')).toHaveProp('keyboardType', 'default');
  });
});

describe('value and typing', () => {
  // An owner that trims what is typed, as the login screen does with the user name.
  function TrimmingOwner({ seen }: { seen: string[] }) {
    const [user, setUser] = useState('');
    return (
      <CustomInput
        value={user}
        onChange={(text) => {
          // Records the text before trimming, so the test can tell what the field reports from
          // what the owner keeps.
          seen.push(text);
          setUser(text.trim());
        }}
        testID="user"
      />
    );
  }

  it("shows the owner's value, changed in onChange, at once", async () => {
    const seen: string[] = [];
    await render(<TrimmingOwner seen={seen} />);
    // The field reports "  ana " untouched, the owner stores "ana", and the entry must then show
    // the stored text, not the typed one.
    await fireEvent.changeText(screen.getByTestId('user'), '  ana ');
    expect(seen).toEqual(['  ana ']);
    expect(screen.getByTestId('user')).toHaveDisplayValue('ana');
  });

  // With no `value` there is no owner to hand the text back, so the entry has to keep it by
  // itself.
  it('without a value it shows what is typed and still reports it', async () => {
    const onChange = jest.fn();
    await render(<CustomInput onChange={onChange} testID="free" />);
    await fireEvent.changeText(screen.getByTestId('free'), 'hola');
    expect(onChange).toHaveBeenCalledWith('hola');
    expect(screen.getByTestId('free')).toHaveDisplayValue('hola');
  });

  it('turns automatic capitalisation off', async () => {
    await render(<CustomInput testID="f" />);
    expect(screen.getByTestId('f')).toHaveProp('autoCapitalize', 'none');
  });

  it('with disable refuses typing and shows the grey fill', async () => {
    const onChange = jest.fn();
    await render(<CustomInput disable border value="fijo" onChange={onChange} testID="f" />);
    const entry = screen.getByTestId('f');
    expect(entry).toHaveProp('editable', false);
    // Testing Library does not deliver `changeText` to an entry whose `editable` is false, so the
    // silence of `onChange` rests on that prop.
    await fireEvent.changeText(entry, 'otro');
    expect(onChange).not.toHaveBeenCalled();
    // The entry and the box around it both carry the grey; if one lacked it, the field would show
    // two colours.
    expect(entry).toHaveStyle({ backgroundColor: grey });
    expect(screen.getByTestId('f-box')).toHaveStyle({ backgroundColor: grey });
  });

  it('passes length, return key and submit through', async () => {
    const onSubmit = jest.fn();
    await render(<CustomInput maxLength={8} keyType="next" onSubmit={onSubmit} testID="f" />);
    const entry = screen.getByTestId('f');
    expect(entry).toHaveProp('maxLength', 8);
    expect(entry).toHaveProp('returnKeyType', 'next');
    // Passed as an explicit false when the caller leaves `multiline` out.
    expect(entry).toHaveProp('multiline', false);
    await fireEvent(entry, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('multi-line asks for 10 lines aligned to the top', async () => {
    await render(<CustomInput multiline testID="f" />);
    const entry = screen.getByTestId('f');
    expect(entry).toHaveProp('multiline', true);
    expect(entry).toHaveProp('numberOfLines', 10);
    expect(entry).toHaveStyle({ textAlignVertical: 'top', paddingTop: 10 });
  });
});

describe('typing taken by a web entry itself', () => {
  // The page's input element as far as the hook uses it: its listeners, text and blur.
  function fakeEntry(value = '') {
    // A real `EventTarget` runs the hook's listeners as a page element would. It has no parent, so
    // whether an event would bubble on is read from the event, not from an outer listener.
    return Object.assign(new EventTarget(), { value, blur: jest.fn() });
  }
  type Key = { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  // The key fields are copied onto a plain `Event`. It must be cancelable, or `defaultPrevented`
  // would stay false even after `preventDefault`. The event is returned so that the caller can
  // inspect what the listeners did to it.
  async function key(entry: EventTarget, type: string, fields: Partial<Key> = {}) {
    const event = Object.assign(new Event(type, { bubbles: true, cancelable: true }), fields);
    await act(async () => void entry.dispatchEvent(event));
    return event;
  }
  // Only the typing options are the hook's changing props: a rerender keeps the same entry and the
  // same `active`, so any difference comes from the new handlers.
  async function mount(typing: Parameters<typeof useTypingOnEntry>[2], active = true) {
    const entry = fakeEntry();
    const ref = { current: entry as unknown as TextInput };
    const hook = await renderHook((t: typeof typing) => useTypingOnEntry(ref, active, t), {
      initialProps: typing,
    });
    return { entry, hook };
  }

  // Leaving the entry may wait for a timer, so the clock is under the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("hands each change on with the entry's text, and keeps every key event from bubbling on", async () => {
    const onChange = jest.fn();
    const { entry } = await mount({ onChange });
    // Set before the events are sent, because the hook reads the text from the entry itself and
    // not from the event.
    entry.value = '12';
    const events = [];
    for (const type of ['keydown', 'keypress', 'textInput', 'input'])
      events.push(await key(entry, type));
    // Four events but a single report: the key events before `input` must not report the same
    // change again.
    expect(onChange.mock.calls).toEqual([['12']]);
    // `cancelBubble` reads true once `stopPropagation` has been called on the event.
    expect(events.map((e) => e.cancelBubble)).toEqual([true, true, true, true]);
    // A modal's Escape is heard on keyup, and focus and blur are React's.
    for (const type of ['keyup', 'focusout', 'change']) {
      expect((await key(entry, type)).cancelBubble).toBe(false);
    }
  });

  // The last two columns say whether the key submits and whether the entry then loses focus. One
  // line does both by default and `blurOnSubmit: false` keeps the focus. Several lines do neither,
  // unless `blurOnSubmit: true` turns the return key into a submit. Shift and unfinished
  // composition stop the submit even on one line.
  it.each<[string, { multiline?: boolean; blurOnSubmit?: boolean }, Key, boolean, boolean]>([
    ['one line: submits, then leaves', {}, { key: 'Enter' }, true, true],
    ['one line that stays', { blurOnSubmit: false }, { key: 'Enter' }, true, false],
    ['several lines: a new line', { multiline: true }, { key: 'Enter' }, false, false],
    [
      'several lines that leave',
      { multiline: true, blurOnSubmit: true },
      { key: 'Enter' },
      true,
      true,
    ],
    ['Shift+Enter', {}, { key: 'Enter', shiftKey: true }, false, false],
    ['while composing', {}, { key: 'Enter', isComposing: true }, false, false],
    ['an input method', {}, { key: 'Enter', keyCode: 229 }, false, false],
    ['another key', {}, { key: 'a' }, false, false],
  ])('return key, %s', async (_, typing, fields, submits, leaves) => {
    const onSubmit = jest.fn();
    const { entry } = await mount({ ...typing, onSubmit });
    const event = await key(entry, 'keydown', fields);
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
    // The browser's own action is stopped exactly when the key submits; stopping it in the other
    // rows would lose the new line or the composed text.
    expect(event.defaultPrevented).toBe(submits);
    // Runs any delayed blur before counting, so a count of 0 means the entry stays focused and not
    // that it is about to leave.
    await act(async () => void jest.runAllTimers());
    expect(entry.blur).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('answers with the latest handlers, and lets go of the entry when it goes or is off', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { entry, hook } = await mount({ onChange: first });
    // The entry stays the same while the handler changes. A listener that held on to the handler
    // of the first draw would call `first` here.
    await hook.rerender({ onChange: latest });
    await key(entry, 'input');
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    await hook.unmount();
    // An event left free to bubble shows that the listener is gone, not just that the handler is
    // no longer called.
    expect((await key(entry, 'input')).cancelBubble).toBe(false);
    expect(latest).toHaveBeenCalledTimes(1);

    // With `active` false the hook must leave the entry alone from the start, although the ref and
    // the handler are both there.
    const off = await mount({ onChange: first }, false);
    expect((await key(off.entry, 'input')).cancelBubble).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('placeholder, label and accessibility', () => {
  // The last column is the placeholder drawn inside the entry, undefined for none. In the first
  // row `placeholderInput` alone shows nothing, as `placeholderText` is the switch.
  it.each<[string, object, string | undefined]>([
    [
      'none without placeholderText, even with placeholderInput',
      { placeholderInput: 'Dentro' },
      undefined,
    ],
    [
      'placeholderInput when given',
      { placeholderText: true, placeholderInput: 'Dentro' },
      'Dentro',
    ],
    [
      'placeholder when placeholderInput is empty',
      { placeholderText: true, placeholderInput: '' },
      'Usuario',
    ],
  ])('%s', async (_name, props, shown) => {
    await render(<CustomInput placeholder="Usuario" {...props} testID="f" />);
    const entry = screen.getByTestId('f');
    if (shown === undefined) expect(entry).not.toHaveProp('placeholder');
    else expect(entry).toHaveProp('placeholder', shown);
    // The field is always named by what it asks for.
    expect(entry).toHaveProp('accessibilityLabel', shown ?? 'Usuario');
  });

  it('can be found by its label', async () => {
    await render(<CustomInput placeholderText placeholder="Correo" />);
    expect(screen.getByLabelText('Correo')).toBeOnTheScreen();
  });

  // The border decides which element turns red: the box's whole edge when bordered, the entry's
  // own bottom line when underlined. `placeHolderUp` is passed so that there is a label to check.
  it.each([
    ['bordered', true],
    ['underlined', false],
  ])('%s field in error: red edge, red label, told to a screen reader', async (_name, border) => {
    await render(
      <CustomInput placeHolderUp placeholder="Usuario" border={border} error testID="f" />,
    );
    const entry = screen.getByTestId('f');
    expect(screen.getByTestId('f-label')).toHaveStyle({ color: '#ff0000' });
    expect(screen.getByTestId('f-label')).toHaveTextContent('Usuario');
    if (border) expect(screen.getByTestId('f-box')).toHaveStyle({ borderColor: '#ff0000' });
    else expect(entry).toHaveStyle({ borderBottomColor: '#ff0000' });
    // The error reaches assistive technology in two ways, a spoken hint and the invalid state, so
    // it does not depend on seeing the colour.
    expect(entry).toHaveProp('accessibilityHint', 'Campo con error');
    expect(entry).toHaveProp('aria-invalid', true);
  });

  it('says nothing of an error when there is none', async () => {
    await render(<CustomInput placeholder="Usuario" testID="f" />);
    expect(screen.getByTestId('f')).not.toHaveProp('accessibilityHint');
    expect(screen.getByTestId('f')).not.toHaveProp('aria-invalid');
    // The placeholder still names the field, but no label is drawn above it without
    // `placeHolderUp`.
    expect(screen.queryByTestId('f-label')).toBeNull();
  });
});

describe('icons', () => {
  // The room on the right follows the image alone, while drawing the icon needs the handler too.
  // The text therefore keeps its width when a handler comes or goes.
  it('draws no right icon without its handler, but keeps the entry clear of it', async () => {
    await render(<CustomInput imageRight={icoQr} testID="f" />);
    expect(screen.queryByTestId('f-image-right')).toBeNull();
    expect(screen.getByTestId('f')).toHaveStyle({ paddingRight: 30 });
  });

  it('a right icon with its handler is a labelled button', async () => {
    const onPress = jest.fn();
    await render(
      <CustomInput
        imageRight={icoQr}
        onPressImageRight={onPress}
        imageRightA11yLabel="Escanear código QR"
        testID="f"
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Escanear código QR' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('f')).toHaveStyle({ paddingRight: 30 });
  });

  // The opposite case: a handler with no image reserves nothing.
  it('without a right icon the entry keeps no room for one', async () => {
    await render(<CustomInput onPressImageRight={jest.fn()} testID="f" />);
    expect(screen.queryByTestId('f-image-right')).toBeNull();
    expect(screen.getByTestId('f')).not.toHaveStyle({ paddingRight: 30 });
  });

  it('the left icon is a button only with onPressImage', async () => {
    const onPress = jest.fn();
    await render(<CustomInput image={icoQr} testID="f" />);
    expect(screen.getByTestId('f-image')).toBeOnTheScreen();
    // The icon is on the screen but is not announced as a button, since pressing it would do
    // nothing.
    expect(screen.queryByRole('button')).toBeNull();

    await screen.rerender(
      <CustomInput image={icoQr} onPressImage={onPress} imageA11yLabel="Elegir" testID="f" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Elegir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('delayed focus', () => {
  // The wait depends on the platform the suite runs on, and the timer record below recognises the
  // field's timers by this same length.
  const delay = Platform.OS === 'ios' ? 750 : 500;
  let focus: jest.SpyInstance;

  // The field's own timers among the renderer's: those of the focus delay.
  let started: unknown[];
  let cleared: unknown[];
  // An id leaves this list only through `clearTimeout`. A timer that has simply fired may still be
  // listed, so an empty list means cancelled, not finished.
  const pending = () => started.filter((id) => !cleared.includes(id));

  beforeEach(() => {
    // Fake timers go in first, so that the functions captured below are the fake ones and
    // `advanceTimersByTime` can move them.
    jest.useFakeTimers();
    focus = jest.spyOn(TextInput.prototype, 'focus');
    // Spying on a method that is already spied gives back the same spy, so calls from earlier
    // tests are dropped here.
    focus.mockClear();
    started = [];
    cleared = [];
    // Taken before the spies are set: a replacement that looked up `global.setTimeout` when called
    // would find itself and never end.
    const setTimer = global.setTimeout;
    const clearTimer = global.clearTimeout;
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      const id = setTimer(fn, ms);
      // Timers of any other length belong to the renderer and are left out of the record.
      if (ms === delay) started.push(id);
      return id;
    }) as typeof setTimeout);
    jest.spyOn(global, 'clearTimeout').mockImplementation((id) => {
      // Every cleared id is noted, whatever its delay; those that were not recorded as started
      // make no difference to `pending`.
      cleared.push(id);
      clearTimer(id);
    });
  });
  // The spies come off before the real timers return. In the other order, restoring them would put
  // the fake functions back over the real ones.
  afterEach(() => {
    jest.mocked(global.setTimeout).mockRestore();
    jest.mocked(global.clearTimeout).mockRestore();
    jest.useRealTimers();
  });

  it(`focuses the entry after ${delay} ms, then calls onFocus`, async () => {
    const onFocus = jest.fn();
    await render(<CustomInput refName="code" autoFocus onFocus={onFocus} />);
    // One millisecond short of the wait (749 on iOS, 499 elsewhere) nothing may have happened; the
    // single step after it must trigger both calls.
    await act(async () => jest.advanceTimersByTime(delay - 1));
    expect(focus).not.toHaveBeenCalled();
    expect(onFocus).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the smaller number is the earlier call: focus first,
    // then the handler.
    expect(focus.mock.invocationCallOrder[0]).toBeLessThan(onFocus.mock.invocationCallOrder[0]);
  });

  it('focuses once however often the field is drawn, with a new handler each time', async () => {
    const calls: string[] = [];
    const field = (value: string) => (
      <CustomInput refName="code" autoFocus onFocus={() => calls.push(value)} value={value} />
    );
    await render(field('a'));
    for (const value of ['ab', 'abc', 'abcd']) await screen.rerender(field(value));
    // Four draws, each with a new `onFocus` function, must share one timer. If the handler's
    // identity restarted the wait, every typed letter would push the focus further away.
    expect(started).toHaveLength(1);
    // Three times the wait, so that a second focus set off later would be seen as well.
    await act(async () => jest.advanceTimersByTime(delay * 3));
    expect(focus).toHaveBeenCalledTimes(1);
    // The handler of the latest draw is the one called.
    expect(calls).toEqual(['abcd']);
  });

  // Each row takes away one of the three props the delayed focus needs while its timer is still
  // running.
  it.each([
    ['autoFocus is taken away', { autoFocus: false }],
    ['onFocus is taken away', { onFocus: undefined }],
    ['refName is taken away', { refName: undefined }],
  ])('a pending focus is cancelled when %s', async (_name, change) => {
    const onFocus = jest.fn();
    const props = { refName: 'code', autoFocus: true, onFocus };
    await render(<CustomInput {...props} />);
    // The change is spread last, so an explicit `undefined` overrides the prop given before.
    await screen.rerender(<CustomInput {...props} {...change} />);
    // Checked before the clock moves: the timer has to be cancelled by the redraw itself, not left
    // to fire and find nothing to do.
    expect(pending()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(delay * 2));
    expect(focus).not.toHaveBeenCalled();
    expect(onFocus).not.toHaveBeenCalled();
  });

  it('a field closed before the focus leaves no timer behind', async () => {
    const onFocus = jest.fn();
    await render(<CustomInput refName="code" autoFocus onFocus={onFocus} />);
    // Makes sure there was a timer to cancel, or the empty list after the unmount would prove
    // nothing.
    expect(pending()).toHaveLength(1);
    await screen.unmount();
    expect(pending()).toEqual([]);
  });

  // `noHandler` is a switch of the test itself. It is taken out of the props, so it never reaches
  // the field, and makes `onFocus` undefined in the last row.
  it.each([
    ['no refName', { autoFocus: true }],
    ['no autoFocus', { refName: 'code' }],
    ['no onFocus', { refName: 'code', autoFocus: true, noHandler: true }],
  ])(
    'does nothing with %s',
    async (
      _name,
      { noHandler, ...props }: { noHandler?: boolean; refName?: string; autoFocus?: boolean },
    ) => {
      const onFocus = jest.fn();
      await render(<CustomInput {...props} onFocus={noHandler ? undefined : onFocus} />);
      // Twice the wait on either platform, so a focus that was only late would still be caught.
      await act(async () => jest.advanceTimersByTime(delay * 2));
      expect(focus).not.toHaveBeenCalled();
      expect(onFocus).not.toHaveBeenCalled();
    },
  );

  it('a timer that fires after the field has closed changes nothing', async () => {
    const onFocus = jest.fn();
    await render(<CustomInput refName="code" autoFocus onFocus={onFocus} />);
    await screen.unmount();
    // Complements the timer record with the visible outcome: once the field is gone, passing the
    // full delay must neither throw nor reach the entry or the handler.
    expect(() => jest.advanceTimersByTime(delay)).not.toThrow();
    expect(focus).not.toHaveBeenCalled();
    expect(onFocus).not.toHaveBeenCalled();
  });
});
