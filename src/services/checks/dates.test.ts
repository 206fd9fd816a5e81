/*
 * Runs the date helpers against fixed calendar facts and pins down their edge cases. Expected
 * points in time are built from local year, month and day fields rather than UTC texts, so the
 * cases do not depend on the zone of the machine. Several groups check one helper against another
 * or against the platform's Date, so that a reader and a writer of date texts cannot drift apart.
 * The last group reads the clock and therefore runs on a faked one, which is put back after each
 * case.
 */
import {
  dateToSimpleString,
  formatFechaPedidos,
  getCurrentDate,
  getCurrentDateHour,
  getCurrentDay,
  getCurrentMonth,
  getCurrentYear,
  getDateCalendar,
  getDayOfWeek,
  getHour,
  getHourbySchedule,
  getLastDayOfMonth,
  getMinutes,
  toDate,
} from './dates';

describe('dates', () => {
  // Two Date objects are never identical, so the time values are compared. The null check comes
  // first, which lets a rejected text fail there instead of on the property access.
  const sameInstant = (actual: Date | null, expected: Date) => {
    expect(actual).not.toBeNull();
    expect(actual!.getTime()).toBe(expected.getTime());
  };

  describe('toDate', () => {
    // Months count from 0 here, as the Date constructor takes them: "2021-03-09" pairs with month
    // 2.
    it.each<[string, number, number, number]>([
      ['2021-03-09', 2021, 2, 9],
      ['2024-02-29', 2024, 1, 29],
      ['2000-02-29', 2000, 1, 29],
      ['1999-12-31', 1999, 11, 31],
    ])('%s is local midnight of that day', (text, year, month, day) => {
      const date = toDate(text);
      sameInstant(date, new Date(year, month, day));
      expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([year, month, day]);
    });

    // The fields are compared one by one because new Date(50, 5, 15) would mean 1950.
    it('keeps years below 100', () => {
      const date = toDate('0050-06-15');
      expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([50, 5, 15]);
    });

    it('reads and writes every year from 0 to 99 as itself, with its weekday', () => {
      for (let year = 0; year < 100; year++) {
        const text = `${String(year).padStart(4, '0')}-03-09`;
        const date = toDate(text)!;
        expect(date.getFullYear()).toBe(year);
        expect(dateToSimpleString(date)).toBe(text);
        expect(getDayOfWeek(text)).toBe(date.getDay());
        // The slice keeps the zeros in front: year 7 must write as "09/03/0007".
        expect(formatFechaPedidos(text, 4)).toBe(`09/03/${text.slice(0, 4)}`);
      }
    });

    it('takes a point in time to midnight of its local day', () => {
      sameInstant(toDate(new Date(2021, 2, 9, 18, 45)), new Date(2021, 2, 9));
    });

    // Near misses: days missing from their month (1900 is no leap year), parts without two digits,
    // a blank in front, other separators, a time after the day. A plain number is refused here,
    // although dateToSimpleString takes one as a time value.
    it.each<unknown>([
      '2021-02-29',
      '1900-02-29',
      '2021-02-30',
      '2021-13-01',
      '2021-00-10',
      '2021-04-31',
      '2021-03-00',
      '2021-3-9',
      '21-03-09',
      ' 2021-03-09',
      '2021/03/09',
      '2021-03-09T00:00',
      '',
      'abc',
      null,
      undefined,
      20210309,
      new Date(NaN),
    ])('gives null for %p', (text) => {
      expect(toDate(text)).toBeNull();
    });
  });

  describe('dateToSimpleString', () => {
    // The first and last milliseconds of a day must still name that same local day.
    it.each<[Date, string]>([
      [new Date(2021, 2, 9), '2021-03-09'],
      [new Date(2021, 2, 9, 23, 59, 59, 999), '2021-03-09'],
      [new Date(2021, 11, 31, 0, 0, 0, 1), '2021-12-31'],
      [new Date(2024, 0, 1, 12), '2024-01-01'],
    ])('writes %p as %p', (date, expected) => {
      expect(dateToSimpleString(date)).toBe(expected);
    });

    it('pads a small year to four digits', () => {
      const date = new Date(2000, 0, 5);
      // The year is set afterwards because the constructor reads 7 as 1907.
      date.setFullYear(7);
      expect(dateToSimpleString(date)).toBe('0007-01-05');
    });

    it('takes a time value and a date text', () => {
      expect(dateToSimpleString(new Date(2021, 2, 9, 10).getTime())).toBe('2021-03-09');
      expect(dateToSimpleString('2021-03-09')).toBe('2021-03-09');
    });

    it.each<unknown>([new Date(NaN), '2021-02-30', 'hoy', null, undefined, {}])(
      'gives "" for %p',
      (value) => {
        expect(dateToSimpleString(value)).toBe('');
      },
    );

    it('gives back what toDate read', () => {
      for (const text of ['2021-03-09', '2024-02-29', '1900-01-01', '2099-10-31']) {
        expect(dateToSimpleString(toDate(text))).toBe(text);
      }
    });
  });

  describe('formatFechaPedidos', () => {
    // 9 March 2021 was a Tuesday.
    it.each<[unknown, string | string[]]>([
      [1, 'Martes 09 Marzo'],
      [undefined, 'Martes 09 Marzo'],
      [null, 'Martes 09 Marzo'],
      [2, 'Martes 09 Marzo , 2021'],
      [3, ['09', 'Martes']],
      [4, '09/03/2021'],
      [5, 'Martes 09'],
    ])('mode %p', (mode, expected) => {
      // Mode 3 gives a new list, so the comparison must be by content; toBe would fail on it.
      expect(formatFechaPedidos('2021-03-09', mode)).toEqual(expected);
    });

    // Sunday is weekday 0 and December sits at index 11, so a catalogue shifted by one entry fails
    // here. The names are compared letter for letter, "Sabado" and "Setiembre" included.
    it('names Sunday and December from the first and last catalogue entries', () => {
      expect(formatFechaPedidos('2023-12-31', 2)).toBe('Domingo 31 Diciembre , 2023');
      expect(formatFechaPedidos('2023-09-02', 1)).toBe('Sabado 02 Setiembre');
    });

    // Modes match without conversion: "2" is not 2, true is not 1, and 0 does not fall back to
    // mode 1 as null does.
    it('takes the mode only as a number', () => {
      expect(formatFechaPedidos('2021-03-09', '2')).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', 9)).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', 0)).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', true)).toBeUndefined();
    });

    // The blank check comes before the mode, so even the unknown mode 9 gives "" rather than
    // undefined.
    it.each<unknown>(['', '   ', null, undefined])('gives "" for %p in every mode', (text) => {
      for (const mode of [undefined, 1, 2, 3, 4, 5, 9, '2']) {
        expect(formatFechaPedidos(text, mode)).toBe('');
      }
    });

    it('gives "" for a text that is not a valid date', () => {
      expect(formatFechaPedidos('2021-02-30', 2)).toBe('');
      expect(formatFechaPedidos('mañana', 9)).toBe('');
    });

    it('takes a point in time as its local day', () => {
      expect(formatFechaPedidos(new Date(2021, 2, 9, 23, 30), 4)).toBe('09/03/2021');
    });
  });

  describe('getDayOfWeek', () => {
    it.each<[string, number]>([
      ['2021-03-07', 0],
      ['2021-03-09', 2],
      ['2021-03-13', 6],
      ['2000-01-01', 6],
      ['2024-02-29', 4],
    ])('%s is weekday %p', (text, expected) => {
      expect(getDayOfWeek(text)).toBe(expected);
    });

    it.each<unknown>(['', '  ', null, undefined, '2021-02-30', 'lunes'])(
      'gives null for %p',
      (text) => {
        expect(getDayOfWeek(text)).toBeNull();
      },
    );
  });

  describe('getLastDayOfMonth', () => {
    // Century years are leap only when 400 divides them. In the last two rows a month "2" is not
    // taken for February, and a year "2024" is not taken for a leap year.
    it.each<[unknown, unknown, number]>([
      [2, 1900, 28],
      [2, 2000, 29],
      [2, 2024, 29],
      [2, 2100, 28],
      [2, 2400, 29],
      [2, 2023, 28],
      [9, 2023, 30],
      [4, 2023, 30],
      [6, 2023, 30],
      [11, 2023, 30],
      [1, 2023, 31],
      [3, 2023, 31],
      [5, 2023, 31],
      [7, 2023, 31],
      [8, 2023, 31],
      [10, 2023, 31],
      [12, 2023, 31],
      ['2', 2024, 31],
      [2, '2024', 28],
    ])('month %p of %p has %p days', (month, year, expected) => {
      expect(getLastDayOfMonth(month, year)).toBe(expected);
    });

    it('agrees with the calendar for every month of a few centuries', () => {
      for (const year of [1600, 1700, 1899, 1900, 1996, 2000, 2001, 2024, 2100]) {
        for (let month = 1; month <= 12; month++) {
          // Day 0 is the last day of the month before. As month counts from 1 here, month 2 points
          // at March and steps back to the end of February.
          expect(getLastDayOfMonth(month, year)).toBe(new Date(year, month, 0).getDate());
        }
      }
    });
  });

  describe('getHourbySchedule', () => {
    // Only capital "PM" adds 12, and never to 12 itself: "9:00 PM" gives 9 + 12 = 21, "12:15 PM"
    // stays 12.
    it.each<[unknown, number]>([
      ['01:30 PM', 13],
      ['12:15 PM', 12],
      ['12:15 AM', 12],
      ['12:00 AM', 12],
      ['09:00 AM', 9],
      ['9:00 AM', 9],
      ['9:00 PM', 21],
      ['11:59 PM', 23],
      ['00:10 AM', 0],
      ['05:00 pm', 5],
    ])('%p gives %p', (text, expected) => {
      expect(getHourbySchedule(text)).toBe(expected);
    });

    it.each<unknown>(['', 'PM', ':30 PM', null, undefined])('gives NaN for %p', (text) => {
      expect(getHourbySchedule(text)).toBeNaN();
    });
  });

  it('getDateCalendar pads one-character months and days only', () => {
    expect(getDateCalendar(9, 3, 2021)).toBe('2021-03-09');
    expect(getDateCalendar(31, 12, 2021)).toBe('2021-12-31');
    expect(getDateCalendar('7', '11', '21')).toBe('21-11-07');
    // Three characters pass unchanged, since only a single character gets a zero.
    expect(getDateCalendar('007', 3, 2021)).toBe('2021-03-007');
  });

  describe('the current local date and time', () => {
    // Restoring in afterEach also covers a case that fails halfway, so the faked clock cannot leak
    // into later tests.
    afterEach(() => jest.useRealTimers());

    // The numbers stand in the order day, hour, minutes, month, year, matching the calls below.
    it.each<[Date, string, string, number[]]>([
      [new Date(2024, 0, 5, 7, 3), '2024-01-05', '05/01/24 07:03', [5, 7, 3, 1, 2024]],
      [new Date(2021, 11, 31, 23, 59), '2021-12-31', '31/12/21 23:59', [31, 23, 59, 12, 2021]],
      [new Date(2030, 9, 10, 0, 0), '2030-10-10', '10/10/30 00:00', [10, 0, 0, 10, 2030]],
    ])('at %p', (now, date, dateHour, parts) => {
      jest.useFakeTimers({ now });
      expect(getCurrentDate()).toBe(date);
      expect(getCurrentDateHour()).toBe(dateHour);
      expect([
        getCurrentDay(),
        getHour(),
        getMinutes(),
        getCurrentMonth(),
        getCurrentYear(),
      ]).toEqual(parts);
    });
  });
});
