/*
 * Run by calendarDay.zones.test.ts in a child Node process whose TZ is the zone under
 * test (Jest cannot change the zone of its own process: its `process.env` is a copy).
 * Reads the day texts given as a JSON list in its first argument, and writes as JSON what
 * the calendar-day module makes of each one in this zone. Not part of the app: nothing
 * imports it.
 */
import {
  dateOfDayText,
  dayOfDate,
  dayTextOfDate,
  parseDayText,
  startOfDay,
  weekdayOf,
} from './calendarDay';

const texts: string[] = JSON.parse(process.argv[2] ?? '[]');

const local = (date: Date) => [
  date.getFullYear(),
  date.getMonth() + 1,
  date.getDate(),
  date.getHours(),
  date.getMinutes(),
];

const days = texts.map((text) => {
  const date = dateOfDayText(text);
  if (date === null) return { text, date: null };
  return {
    text,
    date: local(date),
    back: dayTextOfDate(date),
    // The instant is the day's first: one millisecond before it is another day.
    before: dayTextOfDate(new Date(date.getTime() - 1)),
    weekday: weekdayOf(parseDayText(text)!),
    localWeekday: date.getDay(),
  };
});

const first = new Date(2021, 2, 9, 0, 0, 0, 0);
const last = new Date(2021, 2, 9, 23, 59, 59, 999);

const report = {
  zone: process.env.TZ,
  offsetJuly2023: new Date(2023, 6, 1).getTimezoneOffset(),
  days,
  instants: {
    first: { local: dayTextOfDate(first), utc: first.toISOString().slice(0, 10) },
    last: { local: dayTextOfDate(last), utc: last.toISOString().slice(0, 10) },
  },
  // The fault the module exists to avoid, shown in this zone beside its answer.
  year50: {
    constructor: new Date(50, 2, 9).getFullYear(),
    startOfDay: startOfDay({ year: 50, month: 3, day: 9 })?.getFullYear() ?? null,
    roundTrip: dayOfDate(dateOfDayText('0050-03-09')!),
  },
};

process.stdout.write(JSON.stringify(report));
