import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { Platform } from 'react-native';

/*
 * The calendar-day module under zones west and east of UTC. Jest cannot move its own
 * process to another zone (the `process.env` a test sees is a copy, so setting TZ there
 * changes nothing), so each zone gets a child Node process started with that TZ, which
 * runs calendarDay.zoneProbe.ts over the days below and reports what it made of them.
 * The zone does not depend on the preset: one preset runs this.
 */
const once = Platform.OS === 'android' ? describe : describe.skip;

const root = join(__dirname, '..', '..');
const probe = join(__dirname, 'calendarDay.zoneProbe.ts');

type DayReport =
  | { text: string; date: null }
  | {
      text: string;
      date: number[];
      back: string;
      before: string;
      weekday: number;
      localWeekday: number;
    };
type Report = {
  zone: string;
  offsetJuly2023: number;
  days: DayReport[];
  instants: Record<'first' | 'last', { local: string; utc: string }>;
  year50: { constructor: number; startOfDay: number | null; roundTrip: unknown };
};

const DAYS = [
  '0000-01-01',
  '0001-01-01',
  '0050-03-09',
  '0099-12-31',
  '0100-03-01',
  '1900-02-28',
  '1900-03-01',
  '1970-01-01',
  '1994-12-30',
  '1994-12-31',
  '1995-01-01',
  '2000-02-29',
  '2011-12-29',
  '2011-12-30',
  '2011-12-31',
  '2021-03-09',
  '2022-09-10',
  '2022-09-11',
  '2022-09-12',
  '2024-02-29',
  '2024-03-10',
  '2024-11-03',
  '2100-02-28',
  '2100-03-01',
  '9999-12-31',
];
const NO_DAYS = [
  '1900-02-29',
  '2100-02-29',
  '2023-02-29',
  '2021-04-31',
  '2021-03-00',
  '2021-03-32',
  '2021-13-01',
];

/**
 * Each zone with its offset in July 2023 (minutes behind UTC, as getTimezoneOffset
 * gives it), the days its clocks jumped over, and the days whose midnight they skipped
 * (with the local time the day starts at).
 */
const ZONES: {
  zone: string;
  offset: number;
  skipped?: string[];
  lateStart?: Record<string, number[]>;
}[] = [
  { zone: 'UTC', offset: 0 },
  { zone: 'America/Lima', offset: 300 },
  { zone: 'America/New_York', offset: 240 },
  // Chile puts its clocks forward at midnight: 11 September 2022 began at 01:00.
  { zone: 'America/Santiago', offset: 240, lateStart: { '2022-09-11': [1, 0] } },
  { zone: 'Pacific/Pago_Pago', offset: 660 },
  { zone: 'Etc/GMT+12', offset: 720 },
  { zone: 'Asia/Kolkata', offset: -330 },
  { zone: 'Asia/Tokyo', offset: -540 },
  { zone: 'Australia/Lord_Howe', offset: -630 },
  // Kiribati's Line Islands jumped from UTC-10 to UTC+14 over 31 December 1994.
  { zone: 'Pacific/Kiritimati', offset: -840, skipped: ['1994-12-31'] },
  // Samoa jumped over 30 December 2011 the same way.
  { zone: 'Pacific/Apia', offset: -780, skipped: ['2011-12-30'] },
];

const parts = (text: string) => text.split('-').map(Number);

/** The day before, by UTC arithmetic: what the zone does not touch. */
function dayBefore(text: string): string {
  const [year, month, day] = parts(text);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day - 1);
  const y = date.getUTCFullYear();
  const yearPart = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${yearPart}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function runProbe(zone: string): Report {
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', probe, JSON.stringify([...DAYS, ...NO_DAYS])],
    { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 60_000 },
  );
  return JSON.parse(out) as Report;
}

once.each(ZONES)('in $zone', ({ zone, offset, skipped = [], lateStart = {} }) => {
  let report: Report;
  beforeAll(() => {
    report = runProbe(zone);
  }, 60_000);
  const dayReport = (text: string) => report.days.find((d) => d.text === text)!;

  it('really runs in that zone', () => {
    expect(report.zone).toBe(zone);
    expect(report.offsetJuly2023).toBe(offset);
  });

  it.each(DAYS.filter((text) => !skipped.includes(text)))(
    '%s stands for its first local instant, and reads back as itself',
    (text) => {
      const [year, month, day] = parts(text);
      const got = dayReport(text);
      expect(got.date).toEqual([year, month, day, ...(lateStart[text] ?? [0, 0])]);
      if (got.date === null) return;
      expect(got.back).toBe(text);
      // One millisecond earlier is the day before (or the one before a skipped day).
      let before = dayBefore(text);
      if (skipped.includes(before)) before = dayBefore(before);
      expect(got.before).toBe(before);
      expect(got.weekday).toBe(got.localWeekday);
    },
  );

  if (skipped.length > 0) {
    it.each(skipped)('%s never happened here: no instant stands for it', (text) => {
      expect(dayReport(text).date).toBeNull();
    });
  }

  it.each(NO_DAYS)('%s is no day', (text) => {
    expect(dayReport(text).date).toBeNull();
  });

  it('writes a point in time as its local day, whatever the UTC day', () => {
    expect(report.instants.first.local).toBe('2021-03-09');
    expect(report.instants.last.local).toBe('2021-03-09');
    // West of UTC the day's last minutes are already tomorrow there, east its first
    // hours still yesterday: the local day is not the UTC one.
    if (offset > 0) expect(report.instants.last.utc).toBe('2021-03-10');
    if (offset < 0) expect(report.instants.first.utc).toBe('2021-03-08');
  });

  it('keeps year 50 in year 50, where new Date(50, 2, 9) says 1950', () => {
    expect(report.year50).toEqual({
      constructor: 1950,
      startOfDay: 50,
      roundTrip: { year: 50, month: 3, day: 9 },
    });
  });
});
