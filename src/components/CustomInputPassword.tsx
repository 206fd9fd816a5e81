/*
 * Draws a password entry whose text belongs to the owner, while the choice to hide or show the
 * characters is kept here. Hooks and helpers shared with the text field handle the ref, delayed
 * focus, placeholder and accessibility, and inputLook turns the look properties into styles for
 * label, box, icon and entry. Typing goes out through onChange and returns as value. A press on
 * the eye only flips local state, which redraws the entry, the icon and the button's name
 * together.
 */
import { useState } from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { CustomI18N } from '@/services';

import {
  InputLabel,
  fieldA11y,
  purposeProps,
  useDelayedFocus,
  useProblem,
  useEntryRef,
  usePlaceholderWhileEmpty,
  type CustomInputProps,
} from './CustomInput';
import {
  boxShapeOf,
  choosePlaceholder,
  inputLook,
  placeholderColour,
  type InputLookProps,
} from './inputLook';

/**
 * Drawn while the characters are hidden; the other icon is drawn while they show.
 */
const icoEye = require('@/assets/ico_eye.png');
const icoEye2 = require('@/assets/ico_eye2.png');

/** The text field's properties that the password field reads, with the same meaning. */
export type CustomInputPasswordProps = Pick<
  CustomInputProps,
  | 'value'
  | 'onChange'
  | 'placeholderText'
  | 'placeholder'
  | 'placeHolderUp'
  | 'refName'
  | 'autoFocus'
  | 'onFocus'
  | 'testID'
  | 'keyType'
  | 'onSubmit'
  | 'blurOnSubmit'
  | 'inputRef'
  | 'problem'
  | 'autoComplete'
> &
  Omit<InputLookProps, 'disable'> & {
    /** Greys the box and refuses typing. */
    disable?: boolean;
    /** A decorative icon at the left; never pressable here. */
    image?: ImageSourcePropType;
    /** Draws the eye button that shows and hides the characters. */
    showButtonPassword?: boolean;
  };

/** A one-line field that hides what is typed, with an optional eye button that shows it. */
export function CustomInputPassword(props: CustomInputPasswordProps) {
  // props stays in use after this, because inputLook, boxShapeOf and placeholderColour read look
  // properties that are not all pulled out here.
  const {
    value,
    onChange,
    placeholderText,
    placeholder,
    placeHolderUp,
    error,
    disable,
    image,
    showButtonPassword,
    refName,
    autoFocus,
    onFocus,
    keyType,
    onSubmit,
    blurOnSubmit,
    inputRef,
    problem,
    autoComplete,
    testID = 'custom-input-password',
  } = props;
  const { describedBy, description } = useProblem(problem);

  const [hidePassword, setHidePassword] = useState(true);
  // Flips the state both ways, despite the name. It works from the latest state, so two presses
  // before a redraw go true, false, true and end hidden.
  const showPassword = () => setHidePassword((hidden) => !hidden);

  // One ref serves the TextInput, the delayed focus and the placeholder hook. The owner's inputRef
  // is passed in here, not to the TextInput, which takes a single ref.
  const entryRef = useEntryRef(inputRef);
  useDelayedFocus(entryRef, refName, autoFocus, onFocus);

  // The overrides follow the spread so that they win: image arrives as a picture source but goes
  // on as a yes or no, and roomRight follows the eye button.
  const look = inputLook({
    ...props,
    image: !!image,
    roomRight: !!showButtonPassword,
    password: true,
  });
  // placeholderText decides whether the entry shows placeholder. The latter goes to fieldA11y
  // regardless, so the field keeps its name even when no hint is visible.
  const shownPlaceholder = choosePlaceholder(placeholderText, undefined, placeholder);
  usePlaceholderWhileEmpty(entryRef, shownPlaceholder, value);

  return (
    <View>
      {placeHolderUp && (
        <InputLabel text={placeholder} style={look.label} testID={`${testID}-label`} />
      )}
      <View style={look.box} testID={`${testID}-box`}>
        {image && (
          <View style={look.iconCell} testID={`${testID}-image`}>
            <Image source={image} style={look.icon} resizeMode="contain" />
          </View>
        )}
        <TextInput
          ref={entryRef}
          style={look.entry}
          value={value}
          onChangeText={(text) => onChange?.(text)}
          placeholder={shownPlaceholder}
          placeholderTextColor={placeholderColour(props.fontColor)}
          autoCapitalize="none"
          editable={!disable}
          secureTextEntry={hidePassword}
          returnKeyType={keyType}
          onSubmitEditing={() => onSubmit?.()}
          blurOnSubmit={blurOnSubmit}
          {...purposeProps(autoComplete)}
          {...fieldA11y(placeholder, error, problem, describedBy)}
          testID={testID}
        />
        {description}
      </View>
      {showButtonPassword && (
        <TouchableOpacity
          style={[styles.eye, boxShapeOf(props).border && styles.eyeOnBox]}
          onPress={showPassword}
          accessibilityRole="button"
          accessibilityLabel={CustomI18N.getText(
            hidePassword ? 'a11yShowPassword' : 'a11yHidePassword',
          )}
          testID={`${testID}-eye`}
        >
          <Image
            source={hidePassword ? icoEye : icoEye2}
            style={styles.eyeImage}
            resizeMode="contain"
          />
        </TouchableOpacity>
      )}
    </View>
  );
}

/**
 * The eye button gets its height from eyeImage alone, so the 25 there and the -25 in eyeOnBox
 * belong together: 25 - 25 = 0, and the raised button adds no height below the box.
 */
const styles = StyleSheet.create({
  eye: { alignSelf: 'flex-end' },
  // Raised onto the bordered box and drawn in front of it (and of its shadow).
  eyeOnBox: { marginTop: -25, zIndex: 2, elevation: 6 },
  eyeImage: { width: 25, height: 25 },
});
