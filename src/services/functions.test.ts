/*
 * Pins the exact key set of the facade. Two hand-written name lists and the keys the form engine
 * has at run time are compared with the facade's own keys, so a check, reply or store name added
 * or dropped there fails until the lists follow, while a new form engine member passes unaided.
 */
import { formEngine } from './formEngine';
import { CustomFunctions } from './functions';

// The value checks and formatting live in several modules; the facade offers them all,
// and nothing else of theirs (their shared text helpers stay inside).
const CHECKS = [
  'convertObject',
  'dateToSimpleString',
  'formatEasyHTML',
  'formatFechaPedidos',
  'formatNumber',
  'getCurrentDate',
  'getCurrentDateHour',
  'getCurrentDay',
  'getCurrentMonth',
  'getCurrentYear',
  'getDateCalendar',
  'getDayOfWeek',
  'getDimensiones',
  'getHour',
  'getHourbySchedule',
  'getKeys',
  'getLastDayOfMonth',
  'getMinutes',
  'isArrayListNotEmpty',
  'isDigits',
  'isEmailValid',
  'isNotNull',
  'isObjectNotNull',
  'isPhoneValid',
  'makeid',
  'readDecimalPrefix',
  'readNumber',
  'toDate',
  'validateCharactersBetween',
  'validateCharactersEqual',
  'validateCharactersMax',
  'validateCharactersMin',
];
const REPLIES_AND_STORE = [
  'manageResponse',
  'saveObjectStorage',
  'getObjectStorage',
  'getToken',
  'closeSession',
  'closePartialSession',
];

it('offers exactly the checks, the replies and the store, and the form engine', () => {
  const members = [...CHECKS, ...REPLIES_AND_STORE, ...Object.keys(formEngine)];
  // Sorting makes the spread order irrelevant, and the Set folds a name that stands in two
  // sources, since the spread object can hold it only once.
  expect(Object.keys(CustomFunctions).sort()).toEqual([...new Set(members)].sort());
  for (const name of CHECKS) {
    expect(typeof (CustomFunctions as Record<string, unknown>)[name]).toBe('function');
  }
});
