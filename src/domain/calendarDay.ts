/**
 * Calendar days: a date without a time or a zone, as people write it ("2021-03-09",
 * "09/03/2021"). Every place of the app that reads, checks, writes or builds a day goes
 * through here, so they all agree on which days exist and on which instant stands for one.
 *
 * The calendar is the Gregorian one, carried back before 1582 as `Date` does; years count
 * as `Date` counts them (year 0 is 1 BC). The checks are exact arithmetic, not a `Date`
 * that silently rolls 31 April over to 1 May. Where a day meets a point in time, it is
 * the device's local time, with plain `Date` and no date library. Footguns avoided here:
 * - `new Date(y, m, d)` puts the years 0 to 99 in the 1900s: only `setFullYear` is used;
 * - `new Date("2021-03-09")` is midnight UTC, the day before west of Greenwich: texts are
 *   never handed to `Date` to parse;
 * - a local midnight may not exist (a clock put forward at midnight), and a whole day may
 *   not exist in a zone (Samoa skipped 30 December 2011): the day's instant is its first
 *   one, checked to fall on that day.
 */

/** A day of the calendar: month 1 to 12, day 1 to the month's last. */
export type CalendarDay = { readonly year: number; readonly month: number; readonly day: number };

/**
 * The years a day text can hold: "YYYY" has exactly four digits. Days read from the
 * service or from a kept draft are taken in this whole range, as they came: they were not
 * typed, and refusing or moving one would lose a value.
 */
export const DAY_TEXT_YEARS = { first: 0, last: 9999 } as const;

/**
 * The years a date field takes from the user, typed or picked: 1900 to 2100.
 *
 * Why these: they are the years of Android's own date dialog, whose default bounds the app
 * keeps, so a day typed at a desk is a day a phone could have picked. The app's dates are
 * business days, validity dates and the birthdays of living customers, all inside them;
 * a year outside them typed by hand is a slip ("0050" for 2050, "1024" for 2024) that
 * would otherwise be sent to the service as it stands. This is the one place the range
 * is set; the web entry applies it with `isFieldDay`.
 */
export const FIELD_YEARS = { first: 1900, last: 2100 } as const;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Pasted from a text of the day's form, months and days may have lost their "0". */
const TYPED_ISO = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
/** Day, month and four-digit year, apart by "/", ".", "-" or a blank. */
const TYPED_DMY = /^(\d{1,2})[/.\- ](\d{1,2})[/.\- ](\d{4})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Gregorian leap years: every fourth, but not the hundredths, but every fourth hundredth. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The days of a month (1 to 12) of a year; 0 for a month that is none. */
export function daysInMonth(year: number, month: number): number {
  if (!Number.isInteger(month) || month < 1 || month > 12) return 0;
  if (month === 2) return Number.isInteger(year) && isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The day, when it exists in the calendar: whole numbers, a month 1 to 12, a day of it. */
export function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  if (!Number.isSafeInteger(year) || !Number.isInteger(day)) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** A day the date field takes from the user (`FIELD_YEARS`). */
export function isFieldDay(day: CalendarDay): boolean {
  return day.year >= FIELD_YEARS.first && day.year <= FIELD_YEARS.last;
}

/** Year 50 as "0050"; a year before 0 as "-0001", past 9999 with all its digits. */
export function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

/** The day text "YYYY-MM-DD" of a day that exists; null for any other value. */
export function parseDayText(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const match = DAY_TEXT.exec(text);
  return match && calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "YYYY-MM-DD": four-digit year, two-digit month and day. */
export function formatDayText(day: CalendarDay): string {
  return `${yearText(day.year)}-${pad2(day.month)}-${pad2(day.day)}`;
}

/**
 * A day as a person types it: "9/3/2021", "09-03-2021", "09.03.2021", "09 03 2021" (day
 * first), or a pasted "2021-03-09" (also "2021-3-9"); blanks around it are ignored. Only a
 * whole day that exists counts: half typed, or wrong, is null. The year has four digits.
 */
export function parseTypedDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  const iso = TYPED_ISO.exec(trimmed);
  if (iso) return calendarDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = TYPED_DMY.exec(trimmed);
  if (dmy) return calendarDay(Number(dmy[3]), Number(dmy[2]), Number(dmy[1]));
  return null;
}

/** "dd/mm/aaaa", the form the web field shows for typing over. */
export function formatTypedDay(day: CalendarDay): string {
  return `${pad2(day.day)}/${pad2(day.month)}/${yearText(day.year)}`;
}

/** The local calendar day of a point in time; null for an invalid date. */
export function dayOfDate(date: Date): CalendarDay | null {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The point in time that stands for a day: its first local instant, which is midnight
 * unless the clocks skipped midnight that day (then the first minute after the jump).
 * Null when the day never happened in the device's zone (a zone that jumped over a whole
 * day) or lies beyond what a `Date` can hold.
 */
export function startOfDay(day: CalendarDay): Date | null {
  // A local midnight that exists everywhere; setFullYear keeps its time of day. Never
  // the constructor with the day's own year: it would read 50 as 1950.
  const date = new Date(2000, 0, 1);
  date.setFullYear(day.year, day.month - 1, day.day);
  const landed = dayOfDate(date);
  return landed !== null &&
    landed.year === day.year &&
    landed.month === day.month &&
    landed.day === day.day
    ? date
    : null;
}

/** The day's weekday, Sunday 0 to Saturday 6: the same in every zone. */
export function weekdayOf(day: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(day.year, day.month - 1, day.day);
  return date.getUTCDay();
}

/** The instant that stands for a day text (`parseDayText`, `startOfDay`); null for no day. */
export function dateOfDayText(text: unknown): Date | null {
  const day = parseDayText(text);
  return day && startOfDay(day);
}

/** The day text of a point in time's local day; "" for an invalid date. */
export function dayTextOfDate(date: Date): string {
  const day = dayOfDate(date);
  return day === null ? '' : formatDayText(day);
}
