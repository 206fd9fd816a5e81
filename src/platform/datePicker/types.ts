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
};

/**
 * How the picker appears:
 * - "dialog": drawing the picker opens the platform's own dialog over the app, once per
 *   mount; it draws nothing itself (Android);
 * - "wheels": turning wheels drawn where the picker is placed, in the app's own modal (iOS);
 * - "field": a control laid over the field's box, which opens the browser's own calendar
 *   when pressed (web).
 */
export type DatePickerPresentation = 'dialog' | 'wheels' | 'field';

export interface DatePickerPlatform {
  presentation: DatePickerPresentation;
  /** In date mode, with the "es-ES" locale and the spinner display where the platform has one. */
  DatePicker: ComponentType<DatePickerProps>;
}
