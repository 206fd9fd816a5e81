import { fromInputValue, fromTypedText, toInputValue, toTypedText } from './index.web';

const day = (d: Date | null) => (d === null ? null : toInputValue(d));

describe('a day typed into the web field', () => {
  it.each<[string, string | null]>([
    ['09/03/2021', '2021-03-09'],
    ['9/3/2021', '2021-03-09'],
    ['09-03-2021', '2021-03-09'],
    ['09.03.2021', '2021-03-09'],
    [' 09/03/2021 ', '2021-03-09'],
    ['2021-03-09', '2021-03-09'],
    ['29/02/2024', '2024-02-29'],
    // Half typed, or a day that does not exist: nothing is taken.
    ['', null],
    ['09/03/', null],
    ['09/03/202', null],
    ['09/03/21', null],
    ['29/02/2023', null],
    ['31/04/2021', null],
    ['00/03/2021', null],
    ['09/13/2021', null],
    ['2021-02-30', null],
    ['03/09/2021x', null],
    ['dd/mm/aaaa', null],
  ])('%p is %p', (text, expected) => {
    expect(day(fromTypedText(text))).toBe(expected);
  });

  it('is local midnight, so the calendar day is the one typed in every time zone', () => {
    const date = fromTypedText('01/01/2021')!;
    expect([date.getHours(), date.getMinutes(), date.getDate()]).toEqual([0, 0, 1]);
  });

  it('round-trips through both written forms', () => {
    const date = new Date(2021, 2, 9);
    expect(toTypedText(date)).toBe('09/03/2021');
    expect(day(fromTypedText(toTypedText(date)))).toBe('2021-03-09');
    expect(day(fromInputValue(toInputValue(date)))).toBe('2021-03-09');
    expect(toTypedText(new Date(NaN))).toBe('');
  });

  it.each(['', '2021-3-9', '2021-02-30'])('the calendar input %p reports nothing', (text) => {
    expect(fromInputValue(text)).toBeNull();
  });
});

// The years the field takes are FIELD_YEARS of src/domain/calendarDay.ts: 1900 to 2100.
describe('the years the web field takes', () => {
  it.each<[string, string | null]>([
    // "0050" is a slip for 2050 or 1950: it was taken as the year 50, and a draft of it
    // came back as 1950.
    ['09/03/0050', null],
    ['09/03/0000', null],
    ['09/03/1024', null],
    ['31/12/1899', null],
    ['01/01/1900', '1900-01-01'],
    ['31/12/2100', '2100-12-31'],
    ['01/01/2101', null],
    ['9999-12-31', null],
    ['0050-03-09', null],
  ])('typed %p is %p', (text, expected) => {
    expect(day(fromTypedText(text))).toBe(expected);
  });

  it.each<[string, string | null]>([
    ['0050-03-09', null],
    ['1899-12-31', null],
    ['1900-01-01', '1900-01-01'],
    ['2100-12-31', '2100-12-31'],
    ['2101-01-01', null],
    // The browser's calendar input goes up to the year 275760.
    ['10000-01-01', null],
    ['275760-09-13', null],
  ])('picked %p is %p', (text, expected) => {
    expect(day(fromInputValue(text))).toBe(expected);
  });

  it('shows a day of another year that came with the form, typed form and calendar alike', () => {
    // The service or a draft may hand the field a day the user could not enter.
    const date = new Date(2000, 2, 9);
    date.setFullYear(50);
    expect(toTypedText(date)).toBe('09/03/0050');
    expect(toInputValue(date)).toBe('0050-03-09');
  });
});
