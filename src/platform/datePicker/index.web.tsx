import {
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';

import {
  FIELD_YEARS,
  dayOfDate,
  formatDayText,
  formatTypedDay,
  isFieldDay,
  parseDayText,
  parseTypedDay,
  startOfDay,
  type CalendarDay,
} from '@/domain/calendarDay';

import type { DatePickerPlatform, DatePickerProps } from './types';

/** The local calendar day as the calendar input's "YYYY-MM-DD". */
export function toInputValue(date: Date): string {
  const day = dayOfDate(date);
  return day === null ? '' : formatDayText(day);
}

/** What the field takes from the user: a day of the field's years, at its local midnight. */
function taken(day: CalendarDay | null): Date | null {
  return day !== null && isFieldDay(day) ? startOfDay(day) : null;
}

/**
 * Local midnight of the calendar input's "YYYY-MM-DD"; null for an emptied or partial
 * input, and for a year the field does not take (the input itself allows up to 275760).
 */
export function fromInputValue(text: string): Date | null {
  return taken(parseDayText(text));
}

/** The day as it is typed: "dd/mm/aaaa". */
export function toTypedText(date: Date): string {
  const day = dayOfDate(date);
  return day === null ? '' : formatTypedDay(day);
}

/**
 * A typed day: "9/3/2021", "09-03-2021", "09.03.2021", or a pasted "2021-03-09". Only a
 * whole day that exists, in the years the field takes, counts; anything else (still being
 * typed, or wrong: "09/03/0050") is null.
 */
export function fromTypedText(text: string): Date | null {
  return taken(parseTypedDay(text));
}

/** The calendar's bounds: the browser offers no day outside the years the field takes. */
const CALENDAR_MIN = formatDayText({ year: FIELD_YEARS.first, month: 1, day: 1 });
const CALENDAR_MAX = formatDayText({ year: FIELD_YEARS.last, month: 12, day: 31 });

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
  const { formatPlaceholder, entryStyle, onFocusChange, invalid } = props;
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
        min={CALENDAR_MIN}
        max={CALENDAR_MAX}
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
        aria-invalid={invalid ? true : undefined}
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
