import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { datePicker } from '@/platform/datePicker';
import type { DatePickerEvent } from '@/platform/datePicker/types';
import { CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { CustomButton } from './CustomButton';
import { InputLabel } from './CustomInput';
import { CustomModal } from './CustomModal';
import { FieldIcon, FieldRightIcon } from './FieldIcon';
import {
  boxShapeOf,
  choosePlaceholder,
  inputLook,
  placeholderColour,
  type InputLookProps,
} from './inputLook';

export type CustomInputDateProps = InputLookProps & {
  /** The field's date; while it is not present the box shows the placeholder. */
  value?: Date | null;
  /** What the box shows while `value` is present; the owner formats the date. */
  text?: string;
  placeholderInput?: string;
  placeholderText?: boolean;
  /** A chosen date: with the platform's event on Android and the web, with none on iOS. */
  onChange?: (event: DatePickerEvent | undefined, date: Date) => void;
  placeHolderUp?: boolean;
  placeholder?: string;
  image?: ImageSourcePropType;
  onPressImage?: () => void;
  imageA11yLabel?: string;
  imageRight?: ImageSourcePropType;
  onPressImageRight?: () => void;
  imageRightA11yLabel?: string;
  /** What is wrong with the date, for screen readers only (see CustomInput). */
  problem?: string;
  /** The pressable box (the date input on the web); the styled box gets "-box". */
  testID?: string;
};

type DateState = {
  showModal: boolean;
  /** iOS: the date the wheels stand on, not yet accepted. */
  tempDate: Date | undefined;
  /** Bumped at each tap: a new dialog per tap, also after a dismissal left `showModal` set. */
  openings: number;
};

const initialState: DateState = { showModal: false, tempDate: undefined, openings: 0 };

const validDate = (value: unknown): Date | undefined =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;

/** The box's parts as CustomInput draws them: the same border, radius, shadow and error rules. */
export function dateLook(props: CustomInputDateProps, present: boolean) {
  const look = inputLook({ ...props, image: !!props.image, roomRight: !!props.imageRight });
  const { entry } = look;
  const content: ViewStyle = {
    minHeight: entry.minHeight ?? entry.height,
    justifyContent: 'center',
    paddingRight: entry.paddingRight,
    borderBottomWidth: entry.borderBottomWidth,
    borderBottomColor: entry.borderBottomColor,
    backgroundColor: entry.backgroundColor,
  };
  if (props.image) content.flex = 1;
  const color = props.fontColor ?? Palette.colorBlack;
  const shown: TextStyle = {
    fontSize: entry.fontSize,
    fontFamily: entry.fontFamily,
    color: present ? color : (placeholderColour(color) ?? color),
  };
  return { ...look, content, shown };
}

/**
 * A date field that looks like a text field and opens the platform's date picker:
 * Android's own dialog, iOS's wheels in a modal with "ACEPTAR", or the browser's
 * calendar through a date input laid over the box.
 */
export function CustomInputDate(props: CustomInputDateProps) {
  const {
    value,
    text,
    placeholderInput,
    placeholderText,
    onChange,
    error,
    placeHolderUp,
    placeholder,
    image,
    onPressImage,
    imageA11yLabel,
    imageRight,
    onPressImageRight,
    imageRightA11yLabel,
    problem,
    testID = 'custom-input-date',
  } = props;
  const [state, setState] = useState<DateState>(initialState);
  // The web entry shows the typed form of the day while it has the focus.
  const [typing, setTyping] = useState(false);
  const { presentation, DatePicker } = datePicker;

  const present = CustomFunctions.isNotNull(value);
  const start = present ? validDate(value) : undefined;
  const look = dateLook(props, present);
  const shownPlaceholder = choosePlaceholder(placeholderText, placeholderInput, placeholder);
  const shownText = present ? (text ?? '') : (shownPlaceholder ?? '');

  const openModal = () => setState((s) => ({ ...s, showModal: true, openings: s.openings + 1 }));

  const closeModal = () => setState((s) => ({ ...s, showModal: false, tempDate: undefined }));

  const onChangeDate = (event: DatePickerEvent, date: Date) => {
    if (presentation === 'wheels') {
      setState((s) => ({ ...s, tempDate: date }));
      return;
    }
    closeModal();
    onChange?.(event, date);
  };

  // A dismissed dialog reports nothing and leaves `showModal` as it was.
  const onDismiss = () => {};

  const onPressAceptar = () => {
    const date = state.tempDate ?? start ?? new Date();
    onChange?.(undefined, date);
    closeModal();
  };

  const fieldLabel = shownPlaceholder || placeholder;
  const label = [CustomI18N.getText('a11yChooseDate'), fieldLabel].filter(Boolean).join(': ');
  const a11y = {
    accessibilityLabel: label,
    accessibilityHint: problem || (error ? CustomI18N.getText('a11yFieldError') : undefined),
    'aria-invalid': error || problem ? true : undefined,
    accessibilityValue: present && text ? { text } : undefined,
  };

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

  const box = (
    <View style={look.box} testID={`${testID}-box`}>
      {leftIcon}
      <View style={look.content}>
        <Text style={[look.shown, typing && styles.covered]} testID={`${testID}-text`}>
          {shownText}
        </Text>
      </View>
      {/* Inside the box, so that the page's focus ring goes round the box. */}
      {presentation === 'field' && (
        <DatePicker
          value={start}
          onValueChange={onChangeDate}
          accessibilityLabel={fieldLabel || label}
          // The web's date entry is described by its hint: the problem goes first in it.
          accessibilityHint={[problem, CustomI18N.getText('a11yDateHint')]
            .filter(Boolean)
            .join('. ')}
          formatPlaceholder={CustomI18N.getText('a11yDateFormat')}
          entryStyle={{
            fontSize: look.shown.fontSize,
            fontFamily: look.shown.fontFamily,
            color: props.fontColor ?? Palette.colorBlack,
            paddingLeft: look.box.paddingLeft as number | undefined,
            paddingRight: look.box.paddingRight as number | undefined,
          }}
          onFocusChange={setTyping}
          invalid={!!error || !!problem}
          testID={testID}
        />
      )}
    </View>
  );

  return (
    <View>
      {placeHolderUp && (
        <InputLabel text={placeholder} style={look.label} testID={`${testID}-label`} />
      )}
      <View>
        {presentation === 'field' ? (
          box
        ) : (
          <TouchableOpacity
            onPress={openModal}
            accessibilityRole="button"
            {...a11y}
            testID={testID}
          >
            {box}
          </TouchableOpacity>
        )}
        {!!imageRight && !!onPressImageRight && (
          <FieldRightIcon
            image={imageRight}
            onPress={onPressImageRight}
            a11yLabel={imageRightA11yLabel}
            boxed={boxShapeOf(props).border}
            testID={`${testID}-image-right`}
          />
        )}
      </View>
      {presentation === 'dialog' && state.showModal && (
        <DatePicker
          key={state.openings}
          value={start}
          onValueChange={onChangeDate}
          onDismiss={onDismiss}
          testID={`${testID}-picker`}
        />
      )}
      {presentation === 'wheels' && (
        <CustomModal show={state.showModal} onClose={closeModal} testID={`${testID}-modal`}>
          <DatePicker
            value={state.tempDate ?? start}
            onValueChange={onChangeDate}
            accessibilityLabel={label}
            testID={`${testID}-picker`}
          />
          <View style={styles.accept}>
            <CustomButton
              text={CustomI18N.getText('modalButtonDefault')}
              full
              family={CustomFont.FONT.Regular}
              size={CustomFont.SIZE.TYPE0}
              onPress={onPressAceptar}
              testID={`${testID}-accept`}
            />
          </View>
        </CustomModal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ accept: { marginHorizontal: 20 }, covered: { opacity: 0 } });
