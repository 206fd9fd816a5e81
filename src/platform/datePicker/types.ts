import type { ComponentType } from 'react';

/** What the platform's picker hands over with a date; the app passes it on unread. */
export type DatePickerEvent = unknown;

export type DatePickerProps = {
  /** The date the picker starts on; none: today. */
  value?: Date;
  /**
   * A date: confirmed in the dialog ("dialog", "field"), or the date on which the wheels
   * stand after each movement ("wheels").
   */
  onValueChange: (event: DatePickerEvent, date: Date) => void;
  /** The dialog was closed without a date ("dialog" only). */
  onDismiss?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  /** "field" only: how the typed day is written, shown while the field is empty. */
  formatPlaceholder?: string;
  /** "field" only: what a screen reader adds after the label (how to type, how to open). */
  accessibilityHint?: string;
  /** "field" only: the font and colour of the field's text, and its inner margins. */
  entryStyle?: DateEntryStyle;
  /** "field" only: the field took or lost the focus (it then shows the typed form). */
  onFocusChange?: (focused: boolean) => void;
  /** "field" only: the field failed its check; its problem leads `accessibilityHint`. */
  invalid?: boolean;
};

export type DateEntryStyle = {
  fontSize?: number;
  fontFamily?: string;
  color?: string;
  paddingLeft?: number;
  paddingRight?: number;
};

/**
 * How the picker appears:
 * - "dialog": drawing the picker opens the platform's own dialog over the app, once per
 *   mount; it draws nothing itself (Android);
 * - "wheels": turning wheels drawn where the picker is placed, in the app's own modal (iOS);
 * - "field": a text entry laid over the field's box, where the day can be typed and
 *   Enter, Space or a click opens the browser's own calendar (web).
 */
export type DatePickerPresentation = 'dialog' | 'wheels' | 'field';

export interface DatePickerPlatform {
  presentation: DatePickerPresentation;
  /** In date mode, with the "es-ES" locale and the spinner display where the platform has one. */
  DatePicker: ComponentType<DatePickerProps>;
}
