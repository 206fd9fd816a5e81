import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { PickerDialog } from '@/platform/pickerDialog';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { fieldA11y, useProblem } from './CustomInput';
import { boxShapeOf, FIELD_SHADOW, type FieldLookProps } from './inputLook';

const icoDropdown = require('@/assets/ico_dropdown.png');

export type DropDownKey = string | number;

/** One entry of a drop-down. */
export type DropDownItem = {
  key: DropDownKey;
  label: string;
  /** The entry's text in the dialog, in place of `label`. */
  labelInModal?: string;
  /** A ready-made image drawn before the entry's text. */
  imageView?: ReactNode;
};

export type CustomDropDownProps = FieldLookProps & {
  list: readonly DropDownItem[];
  value?: DropDownKey | null;
  onChange: (key: DropDownKey) => void;
  placeholder?: string;
  placeHolderUp?: boolean;
  /** Border colour of the bordered box. */
  borderColor?: string;
  image?: ImageSourcePropType;
  /** The field's name for screen readers, in place of the placeholder. */
  accessibilityLabel?: string;
  /** What is wrong with the choice, for screen readers: shown nowhere. */
  problem?: string;
  /** The box is `<testID>-box`, its text `<testID>-text`, the label `<testID>-label`. */
  testID?: string;
};

// A key "reads as a number" when it is a number, or a text holding one numeral (" 7 ", "1e3");
// a blank text does not, so "" never matches 0.
function asNumber(key: unknown): number | null {
  if (typeof key === 'number') return Number.isNaN(key) ? null : key;
  if (typeof key === 'string' && CustomFunctions.isDigits(key)) {
    return CustomFunctions.readNumber(key);
  }
  return null;
}

/**
 * Whether an entry's key stands for the value: compared as numbers when both read as
 * numbers (1, "1" and "01" match), else as texts. An absent value matches nothing.
 */
export function keysMatch(key: unknown, value: unknown): boolean {
  if (value === undefined || value === null || key === undefined || key === null) return false;
  const [a, b] = [asNumber(key), asNumber(value)];
  if (a !== null && b !== null) return a === b;
  return String(key) === String(value);
}

/** The entry the box shows: the last one whose key matches the value, or none. */
export function findSelected(
  list: readonly DropDownItem[],
  value: unknown,
): DropDownItem | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (keysMatch(list[i].key, value)) return list[i];
  return undefined;
}

/** The box's text while no entry is selected. */
export function emptyText(placeHolderUp: boolean | undefined, placeholder: string | undefined) {
  return placeHolderUp ? CustomI18N.getText('dropDownListPlaceHolder') : (placeholder ?? '');
}

type Look = { label: TextStyle; box: ViewStyle; row: ViewStyle; text: TextStyle };

function dropDownLook(p: CustomDropDownProps): Look {
  const { border, round, shadow } = boxShapeOf(p);
  const height = p.height ?? CustomConstants.General.InputHeight;
  // At least the field's height: a larger system text makes it grow instead of cutting it.
  const box: ViewStyle = {
    minHeight: height,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.backgroundColor ?? Palette.colorGrayOtherFourtyTwo,
  };
  const row: ViewStyle = { flex: 1, minHeight: height, flexDirection: 'row', alignItems: 'center' };
  if (border) {
    box.borderWidth = 1;
    box.borderRadius = 10;
    box.paddingHorizontal = 10;
    box.borderColor = p.error
      ? Palette.colorRed
      : (p.borderColor ?? Palette.colorGrayOtherFourtyThree);
  } else {
    row.borderBottomWidth = 1;
    row.borderBottomColor = p.error ? Palette.colorRed : (p.placeHolderColor ?? Palette.colorBlack);
  }
  if (round) box.borderRadius = height / 2;
  if (shadow) Object.assign(box, FIELD_SHADOW);
  const label: TextStyle = {
    fontSize: p.placeHolderFontSize ?? CustomFont.SIZE.TYPE6,
    fontFamily: p.placeHolderFontFamily ?? CustomFont.FONT.SemiBold,
    color: p.error ? Palette.colorRed : (p.placeHolderColor ?? Palette.colorBlack),
  };
  if (border) label.marginVertical = 10;
  else label.marginLeft = 40;
  const text: TextStyle = {
    flex: 1,
    fontSize: p.fontSize ?? CustomFont.SIZE.TYPEB,
    fontFamily: p.fontFamily ?? CustomFont.FONT.Regular,
    color: p.fontColor ?? Palette.colorBlack,
  };
  return { label, box, row, text };
}

/**
 * A selector whose value the owner holds: the box shows the entry matching `value`, and
 * choosing in the dialog only reports the key through `onChange`.
 */
export function CustomDropDown(props: CustomDropDownProps) {
  const {
    list,
    value,
    onChange,
    placeholder,
    placeHolderUp,
    error,
    image,
    accessibilityLabel,
    problem,
    testID = 'custom-dropdown',
  } = props;
  const look = dropDownLook(props);
  const { describedBy, description } = useProblem(problem);
  const selected = findSelected(list, value);
  const shown = selected ? selected.label : emptyText(placeHolderUp, placeholder);
  const name = accessibilityLabel ?? placeholder;
  const spoken = [name, shown].filter(
    (part, i, all): part is string => CustomFunctions.isNotNull(part) && all.indexOf(part) === i,
  );

  return (
    <View>
      {placeHolderUp && (
        <Text style={look.label} testID={`${testID}-label`}>
          {placeholder}
        </Text>
      )}
      <PickerDialog
        entries={list}
        isSelected={(entry) => keysMatch(entry.key, value)}
        entryLabel={(entry) => entry.labelInModal ?? entry.label}
        title={name}
        renderEntry={(entry) => {
          const chosen = keysMatch(entry.key, value);
          return (
            <View style={styles.entry}>
              {entry.imageView}
              <Text style={chosen ? styles.entrySelected : styles.entryText}>
                {entry.labelInModal ?? entry.label}
              </Text>
            </View>
          );
        }}
        cancelText={CustomI18N.getText('dropDownListCancel')}
        cancelTextStyle={styles.cancel}
        onChoose={(entry) => onChange(entry.key)}
        testID={testID}
        renderTrigger={(open, expanded) => (
          <TouchableOpacity
            style={look.box}
            onPress={open}
            accessibilityRole="button"
            {...fieldA11y(spoken.join(', '), error, problem, describedBy)}
            aria-expanded={expanded}
            // The web names what the button opens; the phones have no such property.
            {...(Platform.OS === 'web' && ({ 'aria-haspopup': 'dialog' } as object))}
            testID={`${testID}-box`}
          >
            {image && (
              <View style={styles.iconCell} testID={`${testID}-image`}>
                <Image source={image} style={styles.icon} resizeMode="contain" />
              </View>
            )}
            <View style={look.row}>
              {selected?.imageView}
              <Text style={look.text} numberOfLines={1} testID={`${testID}-text`}>
                {shown}
              </Text>
              <Image source={icoDropdown} style={styles.arrow} resizeMode="contain" />
            </View>
          </TouchableOpacity>
        )}
      />
      {description}
    </View>
  );
}

const styles = StyleSheet.create({
  iconCell: { width: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  arrow: { width: 16, height: 16, marginLeft: 5 },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  entryText: {
    textAlign: 'center',
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE5,
  },
  entrySelected: {
    textAlign: 'center',
    color: Palette.colorBlackPurple,
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE3,
  },
  cancel: {
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE0,
    color: Palette.colorBlackPurple,
  },
});
