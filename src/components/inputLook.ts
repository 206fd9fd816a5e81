import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';

import { CustomConstants, CustomFont } from '@/services';
import { Palette } from '@/services/palette';

import { contrastRatio, MIN_TEXT_CONTRAST } from './contrast';

/**
 * How a field's box is drawn, the same in the text, password and date fields and the
 * drop-down:
 * - `underlined`: no box, a line under the entry (the default);
 * - `bordered`: a box with a thin border;
 * - `rounded`: a bordered box whose ends are round (half the field's height);
 * - `raised`: a rounded box with a drop shadow, the look of every form in the app.
 */
export type FieldLook = 'underlined' | 'bordered' | 'rounded' | 'raised';

/** The box's aspects, as the look rules read them. */
export type BoxShape = { border: boolean; round: boolean; shadow: boolean };

const SHAPES: Record<FieldLook, BoxShape> = {
  underlined: { border: false, round: false, shadow: false },
  bordered: { border: true, round: false, shadow: false },
  rounded: { border: true, round: true, shadow: false },
  raised: { border: true, round: true, shadow: true },
};

/** The properties that decide how every kind of field looks. */
export type FieldLookProps = {
  look?: FieldLook;
  /** The box's aspects one by one; each one given overrides what `look` says of it. */
  border?: boolean;
  borderRadius?: boolean;
  shadow?: boolean;
  error?: boolean;
  placeHolderFontSize?: number;
  placeHolderFontFamily?: string;
  placeHolderColor?: string;
  fontSize?: number;
  fontFamily?: string;
  fontColor?: string;
  height?: number;
  backgroundColor?: string;
};

/** The look of the fields that type or show a text (not the drop-down, whose border is `borderColor`). */
export type InputLookProps = FieldLookProps & {
  borderFullColor?: string;
  disable?: boolean;
};

/** The one place where `look` and the single flags meet. */
export function boxShapeOf(p: Pick<FieldLookProps, 'look' | 'border' | 'borderRadius' | 'shadow'>) {
  const shape = SHAPES[p.look ?? 'underlined'] ?? SHAPES.underlined;
  return {
    border: p.border ?? shape.border,
    round: p.borderRadius ?? shape.round,
    shadow: p.shadow ?? shape.shadow,
  };
}

/** The drop shadow under a field's box. */
export const FIELD_SHADOW: ViewStyle = {
  shadowColor: Palette.colorShadow,
  shadowOpacity: 0.8,
  shadowRadius: 2,
  shadowOffset: { width: 1, height: 1 },
  elevation: 5,
};

/** What the look rules read: the field's look and what the field holds. */
export type InputLookOptions = InputLookProps & {
  multiline?: boolean;
  /** There is a left icon. */
  image?: boolean;
  /** The entry keeps 30 free on its right for an icon drawn over it. */
  roomRight?: boolean;
  /** The password field's box: radius 5, inner margin on the left only, grey box only when disabled. */
  password?: boolean;
};

export type InputLook = {
  label: TextStyle;
  box: ViewStyle;
  entry: TextStyle;
  iconCell: ViewStyle;
  icon: ImageStyle;
};

/**
 * The label, box, entry and left-icon styles of a field. The box and entry rules run in
 * a fixed order and a later rule overwrites what an earlier one set, so the order below
 * is the contract (error after border, disable after error, ...).
 */
export function inputLook(o: InputLookOptions): InputLook {
  const { border, round, shadow } = boxShapeOf(o);
  const height = o.height ?? CustomConstants.General.InputHeight;
  const box: ViewStyle = {};
  const entry: TextStyle = { paddingTop: 0, paddingBottom: 0 };

  // 1. always
  entry.fontSize = o.fontSize ?? CustomFont.SIZE.TYPEB;
  entry.fontFamily = o.fontFamily ?? CustomFont.FONT.Regular;
  entry.color = o.fontColor ?? Palette.colorBlack;
  // At least the field's height: a larger system text size makes a one-line entry grow
  // instead of cutting its text. A multi-line entry scrolls inside its fixed height.
  if (o.multiline && !o.password) entry.height = height;
  else entry.minHeight = height;
  if (o.backgroundColor !== undefined) entry.backgroundColor = o.backgroundColor;
  if (o.roomRight) entry.paddingRight = 30;

  // 2. bordered box
  if (border) {
    box.borderWidth = 1;
    box.borderRadius = o.password ? 5 : 20;
    box.paddingLeft = 10;
    if (!o.password) box.paddingRight = 10;
    box.backgroundColor = o.backgroundColor ?? Palette.colorGrayOtherFourtyTwo;
    box.borderColor = o.borderFullColor ?? Palette.colorGrayOtherFourtyThree;
  }
  // 3. underlined entry
  if (!border) {
    entry.borderBottomWidth = 1;
    entry.borderBottomColor = o.placeHolderColor ?? Palette.colorBlack;
  }
  // 4. round corners
  if (round) box.borderRadius = height / 2;
  // 5. shadow
  if (shadow) Object.assign(box, FIELD_SHADOW);
  // 6. error
  if (o.error) {
    if (border) box.borderColor = Palette.colorRed;
    else entry.borderBottomColor = Palette.colorRed;
  }
  // 7. disabled
  if (o.disable) {
    box.backgroundColor = Palette.colorGrayOtherFive;
    if (!o.password) entry.backgroundColor = Palette.colorGrayOtherFive;
  }
  // 8. multi-line (never in the password field)
  if (o.multiline && !o.password) {
    entry.textAlignVertical = 'top';
    entry.paddingTop = 10;
  }

  if (o.image) {
    box.flexDirection = 'row';
    box.alignItems = 'center';
    entry.flex = 1;
  }

  const label: TextStyle = {
    fontSize: o.placeHolderFontSize ?? CustomFont.SIZE.TYPE6,
    fontFamily: o.placeHolderFontFamily ?? CustomFont.FONT.SemiBold,
    color: o.error ? Palette.colorRed : (o.placeHolderColor ?? Palette.colorBlack),
  };
  // Lines the label up with the entry beside an unboxed icon.
  if (o.image && !border) label.marginLeft = 40;
  if (border) label.marginVertical = 10;

  const iconCell: ViewStyle = border
    ? { marginHorizontal: 10, alignItems: 'center', justifyContent: 'center' }
    : { width: 40, alignItems: 'center', justifyContent: 'center' };
  const icon: ImageStyle = border ? { width: 15, height: 15 } : { width: 25, height: 25 };

  return { label, box, entry, iconCell, icon };
}

/**
 * The placeholder shown inside the empty field: none unless `placeholderText`; then
 * `placeholderInput` when it is a non-empty text, else `placeholder`.
 */
export function choosePlaceholder(
  placeholderText: boolean | undefined,
  placeholderInput: string | undefined,
  placeholder: string | undefined,
): string | undefined {
  if (!placeholderText) return undefined;
  return typeof placeholderInput === 'string' && placeholderInput.length > 0
    ? placeholderInput
    : placeholder;
}

/**
 * The boxes a placeholder is drawn on: the bordered box's fill, a plain white screen and
 * the disabled fill.
 */
export const PLACEHOLDER_BACKGROUNDS = [
  Palette.colorGrayOtherFourtyTwo,
  Palette.colorWhite,
  Palette.colorGrayOtherFive,
] as const;

/** The faintest fade tried: the opacity byte 60 (about 38 %). */
const FAINTEST_FADE = 0x60;

/**
 * The opacity byte appended to a #RRGGBB text colour for a faded placeholder: the
 * faintest fade that still reads as text (4.5:1) on every box it is drawn on, so a
 * placeholder looks lighter than typed text without dropping below legibility.
 */
export function placeholderOpacity(fontColor: string): string {
  const known = fades.get(fontColor);
  if (known !== undefined) return known;
  const byte = faintestReadableFade(fontColor);
  fades.set(fontColor, byte);
  return byte;
}

// Fields redraw on every keystroke; a colour's fade is worked out once.
const fades = new Map<string, string>();

function faintestReadableFade(fontColor: string): string {
  for (let alpha = FAINTEST_FADE; alpha < 0xff; alpha += 1) {
    const byte = alpha.toString(16).padStart(2, '0').toUpperCase();
    const readable = PLACEHOLDER_BACKGROUNDS.every(
      (bg) => contrastRatio(`${fontColor}${byte}`, bg) >= MIN_TEXT_CONTRAST,
    );
    if (readable) return byte;
  }
  return 'FF';
}

/** The placeholder's colour: the text colour, faded; the platform's own for other colour forms. */
export function placeholderColour(fontColor: string | undefined): string | undefined {
  const colour = fontColor ?? Palette.colorBlack;
  return /^#[0-9a-fA-F]{6}$/.test(colour) ? `${colour}${placeholderOpacity(colour)}` : undefined;
}
