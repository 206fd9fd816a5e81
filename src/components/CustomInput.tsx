import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CustomConstants, CustomI18N } from '@/services';

import { FieldIcon, FieldRightIcon } from './FieldIcon';
import {
  boxShapeOf,
  choosePlaceholder,
  inputLook,
  placeholderColour,
  type InputLook,
  type InputLookProps,
} from './inputLook';

export type CustomInputProps = InputLookProps & {
  value?: string;
  /**
   * On the web the entry keeps what is typed itself and `value` is written into it when
   * it changes to something else than the entry shows: a keystroke needs no new draw of
   * the field. Phones keep the value controlled.
   */
  pushValue?: boolean;
  onChange?: (text: string) => void;
  placeholderText?: boolean;
  placeholderInput?: string;
  placeholder?: string;
  placeHolderUp?: boolean;
  multiline?: boolean;
  maxLength?: number;
  /** 0 to 5, see `getKeyBoardType`; a kind given as text selects the ordinary keyboard. */
  keyboardType?: number | string | null;
  keyType?: ReturnKeyTypeOptions;
  /** The return key (Enter on the web) in a one-line field. */
  onSubmit?: () => void;
  /** Whether the return key leaves the field (false when it moves on to the next one). */
  blurOnSubmit?: boolean;
  /** The entry itself, for the owner to focus it (the next field after a return key). */
  inputRef?: Ref<TextInput>;
  image?: ImageSourcePropType;
  onPressImage?: () => void;
  /** Screen-reader label of the left icon when it is pressable. */
  imageA11yLabel?: string;
  imageRight?: ImageSourcePropType;
  onPressImageRight?: () => void;
  /** Screen-reader label of the right icon. */
  imageRightA11yLabel?: string;
  refName?: string;
  autoFocus?: boolean;
  onFocus?: () => void;
  /**
   * What is wrong with the value, for screen readers only: given, the field is marked
   * invalid and described by it. The red look still follows `error` alone.
   */
  problem?: string;
  /** What the value is (the platforms' autofill and password managers read it). */
  autoComplete?: InputPurpose;
  /** The entry's own id; the label, box and icons get it with a suffix. */
  testID?: string;
};

/** The purposes of the app's fields, by their web names. */
export type InputPurpose = 'username' | 'current-password' | 'given-name' | 'family-name' | 'email';

// iOS reads the purpose from its own names; Android and the web take the web ones.
const iosContentType = {
  username: 'username',
  'current-password': 'password',
  'given-name': 'givenName',
  'family-name': 'familyName',
  email: 'emailAddress',
} as const;

/** The entry's properties for a purpose; nothing when it has none. */
export function purposeProps(purpose: InputPurpose | undefined) {
  if (!purpose) return {};
  return { autoComplete: purpose, textContentType: iosContentType[purpose] };
}

const isWeb = Platform.OS === 'web';

/**
 * A field's problem as the web ties it: a hidden text with an id of its own, which the
 * entry names in `aria-describedby`. Phones hear the problem as the hint instead.
 */
export function useProblem(problem: string | undefined) {
  const id = useId();
  const tied = isWeb && !!problem;
  return {
    describedBy: tied ? id : undefined,
    description: tied ? (
      <Text id={id} style={hiddenText.none}>
        {problem}
      </Text>
    ) : null,
  };
}

// Referred to by id only: a description is read even from a text drawn nowhere.
const hiddenText = { none: { display: 'none' } } as const;

/** The keyboard kind for a `keyboardType` code. Matched as a number only: "2" is the ordinary keyboard. */
export function getKeyBoardType(keyboardType: unknown): KeyboardTypeOptions {
  switch (keyboardType) {
    case 1:
      return 'number-pad';
    case 2:
      return 'decimal-pad';
    case 3:
      return 'numeric';
    case 4:
      return 'email-address';
    case 5:
      return 'phone-pad';
    default:
      return 'default';
  }
}

/**
 * With a name, the flag and a handler, the field focuses its entry once,
 * `AfterMiliSecondsBack` after it is shown, and then calls `onFocus`. Redraws do not
 * start it again (each would pull the keyboard back to this field); the timer goes with
 * the field, or when one of the three is taken away before it fires.
 */
export function useDelayedFocus(
  entry: RefObject<TextInput | null>,
  refName: string | undefined,
  autoFocus: boolean | undefined,
  onFocus: (() => void) | undefined,
): void {
  // The handler of the latest draw: a new function on each draw must not restart the wait.
  const handler = useRef(onFocus);
  useEffect(() => {
    handler.current = onFocus;
  });
  const wanted = !!refName && !!autoFocus && !!onFocus;
  useEffect(() => {
    if (!wanted) return;
    const timer = setTimeout(() => {
      const input = entry.current;
      if (!input) return;
      input.focus();
      handler.current?.();
    }, CustomConstants.General.AfterMiliSecondsBack);
    return () => clearTimeout(timer);
  }, [entry, wanted, refName]);
}

/** Writes a text into a web entry (the page's input element) that shows another one. */
function showText(entry: TextInput | null, text: string) {
  const input = entry as unknown as { value: string } | null;
  if (input && input.value !== text) input.value = text;
}

/**
 * The value as the entry gets it: controlled, or on the web with `push` the first value
 * as the entry's own, and each later one written into it when it differs from what it shows.
 */
export function useEntryValue(
  entry: RefObject<TextInput | null>,
  value: string | undefined,
  push: boolean | undefined,
) {
  const pushed = isWeb && !!push;
  const [first] = useState(value);
  useLayoutEffect(() => {
    if (pushed && value !== undefined) showText(entry.current, value);
  }, [entry, pushed, value]);
  return pushed ? { defaultValue: first } : { value };
}

/** Sets or drops a web entry's placeholder attribute by whether the entry is empty. */
function showPlaceholderWhileEmpty(input: HTMLInputElement, text: string | undefined) {
  const wanted = text && input.value === '' ? text : null;
  if (input.getAttribute('placeholder') === wanted) return;
  if (wanted === null) input.removeAttribute('placeholder');
  else input.setAttribute('placeholder', wanted);
}

/**
 * Chromium restyles an entry's placeholder on every keystroke for as long as the entry has
 * the attribute, shown or not; so on the web the attribute is there only while the entry
 * is empty. The field's name is its label, not the placeholder, so nothing else changes.
 * Runs again whenever the value or the text is drawn anew (React writes the attribute back).
 */
export function usePlaceholderWhileEmpty(
  entry: RefObject<TextInput | null>,
  text: string | undefined,
  value: string | undefined,
) {
  useLayoutEffect(() => {
    const input = entry.current as unknown as HTMLInputElement | null;
    if (!isWeb || typeof input?.addEventListener !== 'function') return;
    const sync = () => showPlaceholderWhileEmpty(input, text);
    sync();
    input.addEventListener('input', sync);
    return () => input.removeEventListener('input', sync);
  }, [entry, text, value]);
}

/** What a field does with its entry's typing. */
type Typing = {
  onChange?: (text: string) => void;
  onSubmit?: () => void;
  blurOnSubmit?: boolean;
  multiline?: boolean;
};

// The key events React's root would take from a text entry. Focus, blur, change and keyup
// (a modal's Escape) still reach it.
const TYPING_EVENTS = ['keydown', 'keypress', 'textInput', 'input'] as const;

/**
 * A web entry that keeps its own text (`pushValue`) takes its typing itself too. Bubbling
 * to React's root, each keystroke's four events ran React's whole event system there, for
 * the two handlers react-native-web's entry has: the text's change and the return key.
 * These listeners answer as those did: the change with the entry's text; Enter (not while
 * composing) in a one-line field, or one that leaves on return, submits rather than going
 * into the text, then leaves the field unless told to stay.
 */
export function useTypingOnEntry(
  entry: RefObject<TextInput | null>,
  active: boolean,
  typing: Typing,
) {
  const latest = useRef(typing);
  useLayoutEffect(() => {
    latest.current = typing;
  });
  const { multiline } = typing;
  useLayoutEffect(() => {
    const input = entry.current as unknown as HTMLInputElement | null;
    if (!active || typeof input?.addEventListener !== 'function') return;
    const onEvent = (event: Event) => {
      event.stopPropagation();
      const { onChange, onSubmit, blurOnSubmit } = latest.current;
      if (event.type === 'input') {
        onChange?.(input.value);
        return;
      }
      if (event.type !== 'keydown') return;
      const key = event as KeyboardEvent;
      const composing = key.isComposing || key.keyCode === 229;
      if (key.key !== 'Enter' || key.shiftKey || composing || key.defaultPrevented) return;
      if (blurOnSubmit || !multiline) {
        key.preventDefault();
        onSubmit?.();
      }
      if (blurOnSubmit ?? !multiline) setTimeout(() => input.blur(), 0);
    };
    for (const type of TYPING_EVENTS) input.addEventListener(type, onEvent);
    return () => {
      for (const type of TYPING_EVENTS) input.removeEventListener(type, onEvent);
    };
  }, [entry, active, multiline]);
}

/** The entry's ref, for the field itself and handed on to its owner. */
export function useEntryRef(inputRef: Ref<TextInput> | undefined) {
  const entryRef = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => entryRef.current as TextInput, []);
  return entryRef;
}

/**
 * What a screen reader hears for a field: its placeholder, and that it is in error, with
 * its problem when one is given (`describedBy`: the web's id of the problem's text).
 */
export function fieldA11y(
  label: string | undefined,
  error: boolean | undefined,
  problem?: string,
  describedBy?: string,
) {
  const invalid = !!error || !!problem;
  return {
    accessibilityLabel: label,
    accessibilityHint: problem || (error ? CustomI18N.getText('a11yFieldError') : undefined),
    // Read by the web build; the native platforms hear the hint.
    'aria-invalid': invalid ? true : undefined,
    'aria-describedby': describedBy,
  };
}

/** The e-mail keyboard also as the web's `inputmode`, which a phone's browser reads. */
export function keyboardProps(keyboard: KeyboardTypeOptions) {
  return {
    keyboardType: keyboard,
    inputMode: keyboard === 'email-address' ? ('email' as const) : undefined,
  };
}

/** The label above a field, in the placeholder's text. */
export function InputLabel({
  text,
  style,
  testID,
}: {
  text?: string;
  style: TextStyle;
  testID: string;
}) {
  return (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  );
}

/*
 * On the web a one-line entry is a layout root of its own: a keystroke (and the
 * placeholder it hides or shows) lays out the entry only, not every column around it.
 * The browser makes a box such a root only outside a flex row or column and with its
 * size fixed, so the entry sits in a block of its own at the height it has anyway.
 */
const webRoot = isWeb
  ? {
      block: { display: 'block' } as unknown as ViewStyle,
      entry: { display: 'flex', width: '100%', contain: 'size layout' } as TextStyle,
    }
  : null;

function entryStyles(entry: TextStyle, multiline: boolean | undefined) {
  if (!webRoot || multiline || typeof entry.minHeight !== 'number') return null;
  return {
    wrap: entry.flex === undefined ? webRoot.block : { ...webRoot.block, flex: entry.flex },
    entry: { ...entry, ...webRoot.entry, height: entry.minHeight },
  };
}

// Each look made once into a style sheet, by what it holds: a field draws with the same
// sheet styles every time, which the web resolves once, instead of new objects each draw.
const sheets = new Map<string, ReturnType<typeof sheetOf>>();

function sheetOf(look: InputLook, multiline: boolean | undefined) {
  const rooted = entryStyles(look.entry, multiline);
  const sheet = StyleSheet.create({
    ...look,
    entry: rooted ? rooted.entry : look.entry,
    wrap: rooted ? rooted.wrap : {},
  });
  return { sheet, rooted: rooted !== null };
}

function lookSheet(look: InputLook, multiline: boolean | undefined) {
  const key = `${multiline ? 1 : 0}${JSON.stringify(look)}`;
  let made = sheets.get(key);
  if (!made) sheets.set(key, (made = sheetOf(look, multiline)));
  return made;
}

/** A one-line or multi-line text field whose value the owner holds. */
export function CustomInput(props: CustomInputProps) {
  const {
    value,
    pushValue,
    onChange,
    placeholderText,
    placeholderInput,
    placeholder,
    placeHolderUp,
    error,
    disable,
    multiline,
    maxLength,
    keyboardType,
    keyType,
    onSubmit,
    blurOnSubmit,
    inputRef,
    image,
    onPressImage,
    imageA11yLabel,
    imageRight,
    onPressImageRight,
    imageRightA11yLabel,
    refName,
    autoFocus,
    onFocus,
    problem,
    autoComplete,
    testID = 'custom-input',
  } = props;

  const entryRef = useEntryRef(inputRef);
  const entryValue = useEntryValue(entryRef, value, pushValue);
  const { describedBy, description } = useProblem(problem);
  useDelayedFocus(entryRef, refName, autoFocus, onFocus);

  const { sheet: look, rooted } = lookSheet(
    inputLook({ ...props, image: !!image, roomRight: !!imageRight }),
    multiline,
  );
  const shownPlaceholder = choosePlaceholder(placeholderText, placeholderInput, placeholder);
  usePlaceholderWhileEmpty(entryRef, shownPlaceholder, value);
  const typedHere = isWeb && !!pushValue;
  useTypingOnEntry(entryRef, typedHere, { onChange, onSubmit, blurOnSubmit, multiline });
  const showRight = !!imageRight && !!onPressImageRight;

  const leftIcon = (
    <FieldIcon
      image={image}
      onPress={onPressImage}
      a11yLabel={imageA11yLabel}
      cellStyle={look.iconCell}
      iconStyle={look.icon}
      testID={`${testID}-image`}
    />
  );

  const entryInput = (
    <TextInput
      ref={entryRef}
      style={look.entry}
      {...entryValue}
      {...(!typedHere && { onChangeText: (text: string) => onChange?.(text) })}
      placeholder={shownPlaceholder}
      placeholderTextColor={placeholderColour(props.fontColor)}
      autoCapitalize="none"
      editable={!disable}
      multiline={!!multiline}
      numberOfLines={multiline ? 10 : undefined}
      maxLength={maxLength}
      {...keyboardProps(getKeyBoardType(keyboardType))}
      {...purposeProps(autoComplete)}
      returnKeyType={keyType}
      {...(!typedHere && { onSubmitEditing: () => onSubmit?.(), blurOnSubmit })}
      {...fieldA11y(shownPlaceholder || placeholder, error, problem, describedBy)}
      testID={testID}
    />
  );

  const box = (
    <View style={look.box} testID={`${testID}-box`}>
      {leftIcon}
      {rooted ? <View style={look.wrap}>{entryInput}</View> : entryInput}
      {description}
    </View>
  );
  // A wrapper only where it holds something beside the box: a form draws this for every
  // field, and each node is work in its first draw. Both stay the same for a field's life.
  const withRight = showRight ? (
    <View>
      {box}
      <FieldRightIcon
        image={imageRight}
        onPress={onPressImageRight}
        a11yLabel={imageRightA11yLabel}
        boxed={boxShapeOf(props).border}
        testID={`${testID}-image-right`}
      />
    </View>
  ) : (
    box
  );
  if (!placeHolderUp) return withRight;
  return (
    <View>
      <InputLabel text={placeholder} style={look.label} testID={`${testID}-label`} />
      {withRight}
    </View>
  );
}
