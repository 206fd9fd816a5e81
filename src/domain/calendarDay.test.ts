/*
 * Checks the calendar arithmetic, the text forms and the bridge to `Date` against fixed tables and
 * against `Date` itself. Expected days are built as plain objects with no check, so a table can
 * name a day and compare it by value with the answer. Instants are flattened to local year, month,
 * day, hour and minute before they are compared. Two sweeps, over months and over weekdays, take
 * their expected answers from `Date` getters instead of a table. No case leaves state behind for
 * another, so their order does not matter.
 */
import {
  DAY_TEXT_YEARS,
  FIELD_YEARS,
  calendarDay,
  dateOfDayText,
  dayOfDate,
  dayTextOfDate,
  daysInMonth,
  formatDayText,
  formatTypedDay,
  isFieldDay,
  isLeapYear,
  parseDayText,
  parseTypedDay,
  startOfDay,
  weekdayOf,
  type CalendarDay,
} from './calendarDay';

/*
 * These run in the zone Jest was started in. calendarDay.zones.test.ts runs the parts
 * that meet a point in time again under zones west and east of UTC.
 */

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });
/**
 * Null passes through, so a text that gives no instant fails as a plain mismatch and not as a
 * thrown error. The month is shifted to 1 to 12 to match the day texts; seconds are not compared.
 */
const fields = (date: Date | null) =>
  date === null
    ? null
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe('which days exist', () => {
  // The rows before year 0 rest on how `%` treats a sign: -4 % 4 is -0, which equals 0 under
  // `===`, while -100 % 400 is -100, so -100 stays a common year.
  it.each<[number, boolean]>([
    [1900, false],
    [2000, true],
    [2024, true],
    [2100, false],
    [2023, false],
    [2400, true],
    [0, true],
    [4, true],
    [100, false],
    [400, true],
    [-4, true],
    [-100, false],
  ])('%i is a leap year: %p', (year, leap) => {
    expect(isLeapYear(year)).toBe(leap);
    // The same answer through the month's length: 29 February passes when `daysInMonth` gives 29
    // and is null when it gives 28.
    expect(calendarDay(year, 2, 29) !== null).toBe(leap);
    // The year's four digits are cut from a formatted day: 4 gives "0004-02-28", hence
    // "0004-02-29". A negative year would be cut to "-000", and the day text has no sign anyway.
    if (year >= 0)
      expect(parseDayText(`${formatDayText(day(year, 2, 28)).slice(0, 4)}-02-29`) !== null).toBe(
        leap,
      );
  });

  // The rows stop at different guards: NaN, Infinity and 2021.5 at the whole-year check, day 1.5
  // at the whole-day check, and months 0, 13 and 2.5 because `daysInMonth` gives them 0 days,
  // which day 1 already exceeds.
  it.each<[string, number, number, number]>([
    ['29 February 1900', 1900, 2, 29],
    ['29 February 2100', 2100, 2, 29],
    ['29 February 2023', 2023, 2, 29],
    ['30 February 2024', 2024, 2, 30],
    ['31 April', 2021, 4, 31],
    ['31 June', 2021, 6, 31],
    ['31 September', 2021, 9, 31],
    ['31 November', 2021, 11, 31],
    ['day 0', 2021, 3, 0],
    ['day 32', 2021, 1, 32],
    ['month 0', 2021, 0, 10],
    ['month 13', 2021, 13, 1],
    ['a negative day', 2021, 3, -1],
    ['a fraction of a day', 2021, 3, 1.5],
    ['a fraction of a month', 2021, 2.5, 1],
    ['a fraction of a year', 2021.5, 3, 1],
    ['no year', NaN, 3, 1],
    ['an endless year', Infinity, 3, 1],
  ])('%s does not exist', (_, year, month, d) => {
    expect(calendarDay(year, month, d)).toBeNull();
  });

  it.each<[string, number, number, number]>([
    ['29 February 2000', 2000, 2, 29],
    ['29 February 2024', 2024, 2, 29],
    ['28 February 1900', 1900, 2, 28],
    ['30 April', 2021, 4, 30],
    ['31 December', 2021, 12, 31],
    ['1 January of year 1', 1, 1, 1],
    ['1 January of year 0', 0, 1, 1],
    ['31 December 9999', 9999, 12, 31],
  ])('%s exists', (_, year, month, d) => {
    expect(calendarDay(year, month, d)).toEqual(day(year, month, d));
  });

  it('agrees with the calendar of Date for every month of the years 0 to 9999', () => {
    // One `Date` serves the whole sweep: year, month and day are set together each turn, so
    // nothing carries over. The UTC setter keeps the zone out and takes the years 0 to 99 as they
    // are.
    const probe = new Date(0);
    for (let year = DAY_TEXT_YEARS.first; year <= DAY_TEXT_YEARS.last; year++) {
      for (let month = 1; month <= 12; month++) {
        // Day 0 of the next month is the last of this one.
        probe.setUTCFullYear(year, month, 0);
        // A plain comparison that throws only on a mismatch, since the sweep covers 10,000 years
        // of 12 months, 120,000 in all; the message names the month that differs.
        if (daysInMonth(year, month) !== probe.getUTCDate()) {
          throw new Error(`${year}-${month}: ${daysInMonth(year, month)} days`);
        }
      }
    }
  });

  it('gives 0 days to a month that is none', () => {
    // 1.5 lies between 1 and 12, and NaN fails both range comparisons, so these two depend on the
    // whole-number check.
    for (const month of [0, 13, -1, 1.5, NaN]) expect(daysInMonth(2024, month)).toBe(0);
  });
});

describe('the day text "YYYY-MM-DD"', () => {
  it.each<[string, CalendarDay]>([
    ['2021-03-09', day(2021, 3, 9)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2000-02-29', day(2000, 2, 29)],
    ['1900-02-28', day(1900, 2, 28)],
    ['0000-01-01', day(0, 1, 1)],
    ['0001-01-01', day(1, 1, 1)],
    ['0050-03-09', day(50, 3, 9)],
    ['0099-12-31', day(99, 12, 31)],
    ['0100-01-01', day(100, 1, 1)],
    ['1899-12-31', day(1899, 12, 31)],
    ['2101-01-01', day(2101, 1, 1)],
    ['9999-12-31', day(9999, 12, 31)],
  ])('%s reads as that day and writes back the same', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
    expect(formatDayText(expected)).toBe(text);
  });

  // The first nine rows have the right shape and fail in the calendar; the other texts fail the
  // pattern, whose `\d` takes ASCII digits only. Values that are not strings are turned away
  // before the pattern runs.
  it.each<unknown>([
    '1900-02-29',
    '2100-02-29',
    '2023-02-29',
    '2021-02-30',
    '2021-04-31',
    '2021-03-00',
    '2021-03-32',
    '2021-13-01',
    '2021-00-10',
    '2021-3-9',
    '21-03-09',
    '02021-03-09',
    '+2021-03-09',
    '-0001-03-09',
    ' 2021-03-09',
    '2021-03-09 ',
    '2021/03/09',
    '2021-03-09T00:00',
    '２０２１-03-09',
    '',
    null,
    undefined,
    20210309,
    new Date(2021, 2, 9),
  ])('%p is no day', (text) => {
    expect(parseDayText(text)).toBeNull();
    expect(dateOfDayText(text)).toBeNull();
  });

  it('writes years beyond four digits whole, and years before 0 with a sign', () => {
    expect(formatDayText(day(7, 1, 5))).toBe('0007-01-05');
    expect(formatDayText(day(10000, 1, 1))).toBe('10000-01-01');
    // The sign is put before the padding; padding "-1" itself would give "00-1".
    expect(formatDayText(day(-1, 12, 31))).toBe('-0001-12-31');
  });
});

describe('a day as the instant that stands for it', () => {
  it.each<[string, number[]]>([
    ['2021-03-09', [2021, 3, 9, 0, 0]],
    ['2024-02-29', [2024, 2, 29, 0, 0]],
    ['0000-02-29', [0, 2, 29, 0, 0]],
    ['0001-01-01', [1, 1, 1, 0, 0]],
    ['0050-03-09', [50, 3, 9, 0, 0]],
    ['0099-12-31', [99, 12, 31, 0, 0]],
    ['9999-12-31', [9999, 12, 31, 0, 0]],
  ])('%s is local midnight of that day, its year as written', (text, expected) => {
    // Expecting 0:00 assumes that the zone of the run had a midnight on each of these days.
    expect(fields(dateOfDayText(text))).toEqual(expected);
  });

  it('keeps every year from 0 to 99 in its own century, where new Date(y, m, d) would not', () => {
    for (let year = 0; year < 100; year++) {
      expect(startOfDay(day(year, 6, 15))!.getFullYear()).toBe(year);
      expect(new Date(year, 5, 15).getFullYear()).toBe(1900 + year);
    }
  });

  it('reads the local day of a point in time, never the UTC one', () => {
    expect(dayOfDate(new Date(2021, 2, 9, 0, 0, 0, 0))).toEqual(day(2021, 3, 9));
    // The first and last millisecond of one local day must agree. At UTC+9 the first is still 8
    // March in UTC, so reading UTC parts would split them.
    expect(dayOfDate(new Date(2021, 2, 9, 23, 59, 59, 999))).toEqual(day(2021, 3, 9));
    expect(dayTextOfDate(new Date(2021, 11, 31, 23, 59))).toBe('2021-12-31');
    expect(dayOfDate(new Date(NaN))).toBeNull();
    expect(dayTextOfDate(new Date(NaN))).toBe('');
  });

  it('gives no instant for a day past what a Date holds', () => {
    // A `Date` ends near the year 275760, so the setter leaves an invalid date, which reads back
    // as no day.
    expect(startOfDay(day(300000, 1, 1))).toBeNull();
    expect(startOfDay(day(-300000, 1, 1))).toBeNull();
  });
});

describe('weekdays', () => {
  // The two earliest rows check each other: year 0 is a leap year of 366 days, 52 weeks and 2
  // days, so Saturday 6 moves on to Monday 1.
  it.each<[string, number]>([
    ['2021-03-07', 0],
    ['2021-03-09', 2],
    ['2021-03-13', 6],
    ['2000-01-01', 6],
    ['1900-01-01', 1],
    ['2024-02-29', 4],
    ['0001-01-01', 1],
    ['0000-01-01', 6],
    ['9999-12-31', 5],
  ])('%s is weekday %p', (text, expected) => {
    expect(weekdayOf(parseDayText(text)!)).toBe(expected);
  });

  it('agree with the local day of the instant, every day of 2023 and 2024', () => {
    // Stepping the local day of the month, not adding 24 hours, keeps the walk on one date per
    // turn across clock changes; a day past the month's end rolls into the next month.
    for (
      let date = new Date(2023, 0, 1);
      date.getFullYear() < 2025;
      date.setDate(date.getDate() + 1)
    ) {
      expect(weekdayOf(dayOfDate(date)!)).toBe(date.getDay());
    }
  });
});

describe('a day as a person types it', () => {
  // The order is never guessed: "09/13/2021" is month 13 and null, not 13 September. Both patterns
  // are anchored, so a trailing "x" or a fifth year digit refuses the whole text.
  it.each<[string, CalendarDay | null]>([
    ['09/03/2021', day(2021, 3, 9)],
    ['9/3/2021', day(2021, 3, 9)],
    ['09-03-2021', day(2021, 3, 9)],
    ['09.03.2021', day(2021, 3, 9)],
    ['09 03 2021', day(2021, 3, 9)],
    [' 09/03/2021 ', day(2021, 3, 9)],
    ['2021-03-09', day(2021, 3, 9)],
    ['2021-3-9', day(2021, 3, 9)],
    ['29/02/2024', day(2024, 2, 29)],
    ['29/02/2000', day(2000, 2, 29)],
    // The text's own reading; whether a field takes the year is isFieldDay's.
    ['09/03/0050', day(50, 3, 9)],
    ['29/02/1900', null],
    ['29/02/2100', null],
    ['29/02/2023', null],
    ['31/04/2021', null],
    ['00/03/2021', null],
    ['32/01/2021', null],
    ['09/13/2021', null],
    ['09/00/2021', null],
    ['2021-02-30', null],
    ['09/03/', null],
    ['09/03/202', null],
    ['09/03/21', null],
    ['09/03/20210', null],
    ['03/09/2021x', null],
    ['dd/mm/aaaa', null],
    ['', null],
  ])('%p is %p', (text, expected) => {
    expect(parseTypedDay(text)).toEqual(expected);
  });

  it('is written day first, the year in four digits', () => {
    expect(formatTypedDay(day(2021, 3, 9))).toBe('09/03/2021');
    expect(formatTypedDay(day(50, 3, 9))).toBe('09/03/0050');
    // The padding makes this round trip work: the typed form needs four year digits, so "09/03/50"
    // would read as null.
    expect(parseTypedDay(formatTypedDay(day(50, 3, 9)))).toEqual(day(50, 3, 9));
  });
});

describe('the years a date field takes', () => {
  // The edge rows are built from the constant and move with it; the next test pins its actual
  // years.
  it.each<[CalendarDay, boolean]>([
    [day(FIELD_YEARS.first - 1, 12, 31), false],
    [day(FIELD_YEARS.first, 1, 1), true],
    [day(2024, 2, 29), true],
    [day(FIELD_YEARS.last, 12, 31), true],
    [day(FIELD_YEARS.last + 1, 1, 1), false],
    [day(50, 3, 9), false],
    [day(0, 1, 1), false],
    [day(9999, 12, 31), false],
  ])('%p: %p', (d, taken) => {
    expect(isFieldDay(d)).toBe(taken);
  });

  it('are 1900 to 2100, inside what a day text can hold', () => {
    expect(FIELD_YEARS).toEqual({ first: 1900, last: 2100 });
    expect(FIELD_YEARS.first).toBeGreaterThanOrEqual(DAY_TEXT_YEARS.first);
    expect(FIELD_YEARS.last).toBeLessThanOrEqual(DAY_TEXT_YEARS.last);
  });
});
