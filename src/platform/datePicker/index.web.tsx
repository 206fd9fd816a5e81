import type { ChangeEvent, MouseEvent } from 'react';

import type { DatePickerPlatform, DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as the input's "YYYY-MM-DD". */
function toInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of the input's "YYYY-MM-DD"; null for an emptied or partial input. */
function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date;
}

/**
 * The browser's date input, laid invisibly over the field's box: the box shows the
 * app's own text, a press opens the browser's calendar, and a chosen day is reported as
 * the Android dialog reports a confirmed date. Clearing the input reports nothing. With
 * no date the input stays empty (its calendar opens on today), so that today can be chosen.
 */
function WebDateInput({ value, onValueChange, accessibilityLabel, testID }: DatePickerProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromInputValue(event.target.value);
    if (date !== null) onValueChange(event, date);
  };
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // Older browsers have no showPicker: their own click behaviour stays.
    }
  };
  return (
    <input
      type="date"
      lang="es-ES"
      value={value ? toInputValue(value) : ''}
      onChange={onChange}
      onClick={onClick}
      aria-label={accessibilityLabel}
      data-testid={testID}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 0,
        opacity: 0,
        cursor: 'pointer',
      }}
    />
  );
}

export const datePicker: DatePickerPlatform = { presentation: 'field', DatePicker: WebDateInput };
