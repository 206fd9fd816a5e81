import {
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import type { DatePickerPlatform, DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as the calendar input's "YYYY-MM-DD". */
export function toInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a day, or null when the day does not exist (31/02, month 13). */
function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  const exists =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exists ? date : null;
}

/** Local midnight of the calendar input's "YYYY-MM-DD"; null for an emptied or partial input. */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  return match === null ? null : localDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day as it is typed: "dd/mm/aaaa". */
export function toTypedText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * A typed day: "9/3/2021", "09-03-2021", "09.03.2021", or a pasted "2021-03-09". Only a
 * whole day that exists counts; anything else (still being typed, or wrong) is null.
 */
export function fromTypedText(text: string): Date | null {
  const trimmed = text.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  if (iso) return localDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = /^(\d{1,2})[/.\- ](\d{1,2})[/.\- ](\d{4})$/.exec(trimmed);
  if (dmy) return localDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return null;
}

const hidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * The web field: one text entry over the box (one tab stop), which shows the day as
 * "dd/mm/aaaa" while it has the focus and can be typed over; elsewhere it is clear and
 * the box's own text shows. Enter, Space or a click opens the browser's calendar, which
 * belongs to a date input kept out of the tab order and of the accessibility tree. A
 * whole typed day, or one chosen in the calendar, is reported as the Android dialog
 * reports a confirmed date; clearing or half-typing reports nothing.
 */
function WebDateField(props: DatePickerProps) {
  const { value, onValueChange, accessibilityLabel, accessibilityHint, testID } = props;
  const { formatPlaceholder, entryStyle, onFocusChange } = props;
  const calendar = useRef<HTMLInputElement>(null);
  const hintId = useId();
  const [focused, setFocused] = useState(false);
  const shown = value ? toTypedText(value) : '';
  const [draft, setDraft] = useState(shown);
  // A new day from the owner (typed, or chosen in the calendar) replaces what was typed.
  const [seen, setSeen] = useState(shown);
  if (seen !== shown) {
    setSeen(shown);
    setDraft(shown);
  }

  const openCalendar = () => {
    try {
      calendar.current?.showPicker();
    } catch {
      // A browser without showPicker: the day can still be typed.
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault(); // a day has no spaces, and Enter here means "show me the calendar"
    openCalendar();
  };

  const onType = (event: ChangeEvent<HTMLInputElement>) => {
    setDraft(event.target.value);
    const date = fromTypedText(event.target.value);
    if (date !== null) onValueChange(event, date);
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromInputValue(event.target.value);
    if (date !== null) onValueChange(event, date);
  };

  const setFocus = (now: boolean) => {
    setFocused(now);
    if (!now) setDraft(shown); // half a day typed and left: the field's day stays
    onFocusChange?.(now);
  };

  const entry: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    margin: 0,
    border: 0,
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: entryStyle?.paddingLeft ?? 0,
    paddingRight: entryStyle?.paddingRight ?? 0,
    background: 'transparent',
    fontSize: entryStyle?.fontSize,
    fontFamily: entryStyle?.fontFamily,
    color: entryStyle?.color,
    // Clear until focused: the box's text (the day in words) shows through.
    opacity: focused ? 1 : 0,
    cursor: 'pointer',
  };

  return (
    <>
      <input
        ref={calendar}
        type="date"
        lang="es-ES"
        tabIndex={-1}
        aria-hidden
        value={value ? toInputValue(value) : ''}
        onChange={onPick}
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
          pointerEvents: 'none',
        }}
      />
      <input
        type="text"
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        maxLength={10}
        value={draft}
        placeholder={formatPlaceholder}
        aria-label={accessibilityLabel}
        aria-describedby={accessibilityHint ? hintId : undefined}
        onChange={onType}
        onKeyDown={onKeyDown}
        onClick={openCalendar}
        onFocus={(event) => {
          setFocus(true);
          event.currentTarget.select();
        }}
        onBlur={() => setFocus(false)}
        data-testid={testID ? `${testID}-entry` : undefined}
        style={entry}
      />
      {!!accessibilityHint && (
        <span id={hintId} style={hidden}>
          {accessibilityHint}
        </span>
      )}
    </>
  );
}

export const datePicker: DatePickerPlatform = { presentation: 'field', DatePicker: WebDateField };
