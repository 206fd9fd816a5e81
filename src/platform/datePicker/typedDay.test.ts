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
