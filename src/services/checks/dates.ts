/** Dates: calendar-day texts, their written forms and the local clock. */
import {
  dayOfDate,
  daysInMonth,
  formatDayText,
  isLeapYear,
  parseDayText,
  startOfDay,
  weekdayOf,
  yearText,
  type CalendarDay,
} from '@/domain/calendarDay';

import { getText } from '../texts/i18n';

import { pad2 } from './text';
import { isNotNull } from './values';

/**
 * The calendar day a date argument names: a "YYYY-MM-DD" text of a day that exists, or a
 * valid point in time (its local day). Null for anything else.
 */
function dayOf(value: unknown): CalendarDay | null {
  return value instanceof Date ? dayOfDate(value) : parseDayText(value);
}

/**
 * The point in time at local midnight of a "YYYY-MM-DD" text (the first instant of that
 * day where the clocks skip midnight). A point in time gives midnight of its local day.
 * Null for anything else, a day that does not exist included ("2021-02-30", "2021-3-9"),
 * and a day that the device's zone skipped.
 */
export function toDate(text: unknown): Date | null {
  const day = dayOf(text);
  return day && startOfDay(day);
}

/**
 * The local calendar date of a point in time as "YYYY-MM-DD". Also takes a time value
 * in milliseconds, or a date text (given back as it names that day). An invalid date
 * gives "".
 */
export function dateToSimpleString(date: unknown): string {
  const day = typeof date === 'number' ? dayOfDate(new Date(date)) : dayOf(date);
  return day === null ? '' : formatDayText(day);
}

function dayNames(): string[] {
  return getText('days').split('|');
}

function monthNames(): string[] {
  return getText('months').split('|');
}

/**
 * A date text written in one of five styles (mode 1 when absent or null):
 * 1 "Martes 09 Marzo", 2 "Martes 09 Marzo , 2021", 3 ["09", "Martes"], 4 "09/03/2021",
 * 5 "Martes 09". A blank or absent text, or one that is not a valid date, gives "";
 * any other mode, the text "2" included, gives undefined.
 */
export function formatFechaPedidos(text: unknown, mode?: unknown): string | string[] | undefined {
  if (!isNotNull(text)) return '';
  const calendar = dayOf(text);
  if (calendar === null) return '';
  const style = mode === undefined || mode === null ? 1 : mode;
  const dayName = dayNames()[weekdayOf(calendar)];
  const monthName = monthNames()[calendar.month - 1];
  const day = pad2(calendar.day);
  const year = yearText(calendar.year);
  switch (style) {
    case 1:
      return `${dayName} ${day} ${monthName}`;
    case 2:
      return `${dayName} ${day} ${monthName} , ${year}`;
    case 3:
      return [day, dayName];
    case 4:
      return `${day}/${pad2(calendar.month)}/${year}`;
    case 5:
      return `${dayName} ${day}`;
    default:
      return undefined;
  }
}

/** Today's local day of the month, 1 to 31. */
export function getCurrentDay(): number {
  return new Date().getDate();
}

/** The local hour now, 0 to 23. */
export function getHour(): number {
  return new Date().getHours();
}

/** The local minutes now, 0 to 59. */
export function getMinutes(): number {
  return new Date().getMinutes();
}

/** Today's local month, 1 to 12. */
export function getCurrentMonth(): number {
  return new Date().getMonth() + 1;
}

/** Today's local full year. */
export function getCurrentYear(): number {
  return new Date().getFullYear();
}

/** Today's local date as year, "-", two-digit month, "-", two-digit day. */
export function getCurrentDate(): string {
  // One reading of the clock, so a call at midnight cannot mix two days.
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Now as "DD/MM/YY HH:mm" in local time, the year from its third digit on. */
export function getCurrentDateHour(): string {
  const now = new Date();
  const year = String(now.getFullYear()).substring(2);
  return `${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${year} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** Year, "-", month, "-", day; a month or day of one character gets a leading "0". */
export function getDateCalendar(
  day: number | string,
  month: number | string,
  year: number | string,
): string {
  const twoCharacters = (part: number | string): string => {
    const text = String(part);
    return text.length === 1 ? `0${text}` : text;
  };
  return `${String(year)}-${twoCharacters(month)}-${twoCharacters(day)}`;
}

/** The weekday of a date text, Sunday 0 to Saturday 6; null when it is blank or not a valid date. */
export function getDayOfWeek(text: unknown): number | null {
  if (!isNotNull(text)) return null;
  const day = dayOf(text);
  return day === null ? null : weekdayOf(day);
}

/**
 * The days of a month (1 to 12) in the Gregorian calendar. Only the number 2 is
 * February; 4, 6, 9 and 11 give 30, every other value 31. A year that is not a
 * whole number is never a leap year.
 */
export function getLastDayOfMonth(month: unknown, year: unknown): number {
  if (month === 2) {
    return typeof year === 'number' && Number.isInteger(year) && isLeapYear(year) ? 29 : 28;
  }
  // Any other value, a month that is none included, counts as a month of 31 days.
  return typeof month === 'number' && daysInMonth(2000, month) === 30 ? 30 : 31;
}

/**
 * The 24-hour hour of a "hh:mm AM/PM" text: its first two characters' leading digits,
 * plus 12 when it ends in "PM" and is not 12 (so "12:00 AM" stays 12). NaN when it
 * starts with no digit.
 */
export function getHourbySchedule(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const digits = /^\d+/.exec(text.substring(0, 2));
  if (digits === null) return NaN;
  const hour = Number(digits[0]);
  return text.endsWith('PM') && hour !== 12 ? hour + 12 : hour;
}
