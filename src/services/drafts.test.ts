/*
 * Exercises the draft store from end to end: a form's typed values are saved for an owner, listed
 * for the user stored at that moment, and put back into fresh fields by applyDraft. The stored
 * user decides what is offered, so most tests log in first and some switch user midway. Several
 * tests bypass saveDraft and write the table text directly, to see how damaged, foreign or
 * oversized content is read. Listing also cleans up, so a second listing or a look at the raw
 * store often tells more than the first result.
 */
import * as SecureStore from 'expo-secure-store';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OperationParameter } from './formEngine';
import {
  applyDraft,
  discardAllDrafts,
  discardDraft,
  DRAFT_MAX_AGE_MS,
  listDrafts,
  ownerOf,
  saveDraft,
} from './drafts';
import { CustomFunctions } from '.';
import { secureStorage } from '@/platform/secureStorage';

/**
 * The Map behind the mocked secure store. The real module's types have no such member, hence the
 * cast through unknown; it lets a test look at raw entries.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * imagenPrograma is there to be left out: the saved draft is expected to hold just the id and the
 * name.
 */
const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos', imagenPrograma: 'x.png' };
const recarga = { idOperacion: 101, nombreOperacion: 'Recarga de saldo' };
const registro = { idOperacion: 301, nombreOperacion: 'Registro de cliente' };

const param = (
  nombreParametro: string,
  type: string,
  value?: string | Date,
  rules: string[] = [],
): OperationParameter => ({
  nombreParametro,
  labelParametro: nombreParametro,
  tipoParametro: { nombreTipoParametro: type },
  validaciones: rules.map((nombreValidacion) => ({ nombreValidacion, valor: 'x' })),
  value,
});

/**
 * Replaces the stored user, from which the drafts take their owner. The 'id:1' passed to saveDraft
 * has to match this record for anything to be written.
 */
const login = (user: Record<string, unknown>) =>
  CustomFunctions.saveObjectStorage('User', user, true);
/**
 * idUsuario 1 makes the owner 'id:1', and 2 makes the second user 'id:2'.
 */
const DEMO = { idUsuario: 1, usuario: 'demo', token: 'tok-1' };
const MARIA = { idUsuario: 2, usuario: 'maria', token: 'tok-2' };
/**
 * A fixed moment handed to saveDraft and listDrafts, so ages come out exact to the millisecond
 * without replacing the clock.
 */
const NOW = Date.UTC(2026, 2, 9, 15, 0, 0);
const textOfDate = (date: Date) => `día ${date.getDate()}`;

// The stores are emptied before the login, because the login itself writes the user record that
// the tests need.
beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  await login(DEMO);
});

describe('the draft store', () => {
  // Of six fields three are kept: the blank text, the IP field and the button are left out. The
  // date is 23:30 local time and must be kept as the local day 2021-03-09; going through UTC would
  // give 10 March in zones west of it.
  it('keeps the typed values in the secure store, never the definition nor the token', async () => {
    await saveDraft(
      'id:1',
      program,
      recarga,
      [
        param('telefono', 'STRING', '987654321'),
        param('monto', 'DOUBLE', '20.5'),
        param('vacio', 'STRING', '   '),
        param('ip', 'IP', '10.0.0.1'),
        param('enviar', 'STRING', '', ['BOTON']),
        param('fecha', 'DATE', new Date(2021, 2, 9, 23, 30)),
      ],
      NOW,
    );
    const [draft] = await listDrafts(NOW);
    expect(draft.values).toEqual([
      { name: 'telefono', type: 'STRING', value: '987654321' },
      { name: 'monto', type: 'DOUBLE', value: '20.5' },
      { name: 'fecha', type: 'DATE', value: '2021-03-09' },
    ]);
    expect(draft.program).toEqual({ idPrograma: 1, nombrePrograma: 'Recargas y pagos' });
    expect(draft.operation).toEqual(recarga);
    // Looks at the raw text, because a token could sit in a member that listDrafts does not hand
    // back.
    const stored = [...secure.entries()].find(([key]) => key.startsWith('OperationDrafts'));
    expect(stored?.[1]).toContain('987654321');
    expect(stored?.[1]).not.toContain('tok-1');
    // Nothing of it in the plain store.
    expect(await AsyncStorage.getAllKeys()).not.toContain('OperationDrafts');
  });

  it('round-trips a draft larger than one secure-store entry holds', async () => {
    // 5,000 characters, but 10,000 bytes in UTF-8, as "ñ" takes two. A split that counted or cut
    // bytes wrongly would not give the same text back.
    const long = 'ñ'.repeat(5000);
    await saveDraft('id:1', program, recarga, [param('nota', 'STRING', long)], NOW);
    expect((await listDrafts(NOW))[0].values[0].value).toBe(long);
  });

  // Three saves leave two drafts, since the third has the same program and operation as the first.
  // It takes the new value and the new time, which is why 101 comes before 301.
  it('keeps one draft per program and operation, newest first; discarding one keeps the other', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '1')], NOW - 10);
    await saveDraft('id:1', program, registro, [param('nombres', 'STRING', 'Ana')], NOW - 5);
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '12')], NOW);
    expect(
      (await listDrafts(NOW)).map((d) => [d.operation.idOperacion, d.values[0].value]),
    ).toEqual([
      [101, '12'],
      [301, 'Ana'],
    ]);
    await discardDraft(1, 101);
    expect((await listDrafts(NOW)).map((d) => d.operation.idOperacion)).toEqual([301]);
    // A form emptied again leaves no draft behind.
    await saveDraft('id:1', program, registro, [param('nombres', 'STRING', '')], NOW);
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it("offers a user only their own drafts, and deletes another user's on the way", async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    // The listing as the second user is what deletes the draft, so the first user finds nothing on
    // coming back.
    await login(MARIA);
    expect(await listDrafts(NOW)).toEqual([]);
    await login(DEMO);
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it('without a stored user offers nothing and deletes nothing', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    // An empty text in place of the user record gives no owner. Unlike a different user, this
    // deletes nothing, and the draft is there again after the login.
    await CustomFunctions.saveObjectStorage('User', '', false);
    expect(await listDrafts(NOW)).toEqual([]);
    await login(DEMO);
    expect(await listDrafts(NOW)).toHaveLength(1);
  });

  it('writes nothing when the stored user is no longer the one the form was opened by', async () => {
    // The form belongs to 'id:1' while the stored user is now 'id:2', so the save has to be
    // refused. The check is made as the first user, because a draft wrongly written for 'id:1'
    // would show up there.
    await login(MARIA);
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    await login(DEMO);
    expect(await listDrafts(NOW)).toEqual([]);
    await CustomFunctions.closeSession();
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    expect(await listDrafts(NOW)).toEqual([]);
  });

  // The limit itself still counts as young enough; one millisecond more does not. A negative age
  // means the draft was saved a minute after the moment of listing.
  it.each([
    ['a day old to the millisecond', DRAFT_MAX_AGE_MS, 1],
    ['older than a day', DRAFT_MAX_AGE_MS + 1, 0],
    ['from the future (a clock set back)', -60_000, 0],
  ])('a draft %s is offered %i times', async (_, age, offered) => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW - age);
    // The listing after this one goes back to the moment of saving, when the age is 0. A draft
    // that had just been hidden would be offered then; one that was deleted is not.
    expect(await listDrafts(NOW)).toHaveLength(offered);
    // What is not offered is gone for good.
    expect(await listDrafts(NOW - age)).toHaveLength(offered);
  });

  // The rows go from text that does not parse, through JSON of the wrong shape, to a draft that is
  // right except for its values. The result is the same for all of them: no drafts, and the entry
  // removed.
  it.each([
    ['not JSON', '{"broken'],
    ['a list', '[1,2]'],
    ['an empty text', ''],
    ['a record of wrong types', JSON.stringify({ k: { owner: 'id:1', savedAt: 'ayer' } })],
    [
      'values that are not texts',
      JSON.stringify({
        k: { owner: 'id:1', savedAt: NOW, program, operation: recarga, values: [{ name: 1 }] },
      }),
    ],
  ])('reads a stored table that is %s as no drafts, and deletes it', async (_, text) => {
    await SecureStore.setItemAsync('OperationDrafts', text);
    expect(await listDrafts(NOW)).toEqual([]);
    expect(await SecureStore.getItemAsync('OperationDrafts')).toBeNull();
  });

  it('keeps the readable drafts beside an unreadable one', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    const table = JSON.parse((await SecureStore.getItemAsync('OperationDrafts'))!);
    // This entry has an owner and a time but no program, operation or values. It must be dropped
    // alone, without taking the good draft with it.
    table.otro = { owner: 'id:1', savedAt: NOW };
    await SecureStore.setItemAsync('OperationDrafts', JSON.stringify(table));
    expect((await listDrafts(NOW)).map((d) => d.operation.idOperacion)).toEqual([101]);
  });

  it('a store that refuses to write costs the draft, not the form', async () => {
    // Fails the next write and no other. The login in beforeEach is already done, so the failure
    // falls on the draft; saveDraft is expected to resolve all the same.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    await expect(
      saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW),
    ).resolves.toBeUndefined();
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it('discardAllDrafts forgets every draft of the device', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    await discardAllDrafts();
    // Matches by prefix, so any further entries whose names start the same way must be gone too.
    expect([...secure.keys()].filter((k) => k.startsWith('OperationDrafts'))).toEqual([]);
  });
});

describe('who a stored user is', () => {
  // The order of choice is the id, then the user name when the id is empty, then hex digits made
  // from the token. With an empty token, or a value that is not a record, there is no owner.
  it.each([
    [{ idUsuario: 7, usuario: 'x', token: 't' }, 'id:7'],
    [{ idUsuario: '', usuario: 'ana', token: 't' }, 'user:ana'],
    [{ token: 'abc' }, expect.stringMatching(/^token:[0-9a-f]+$/)],
    [{ token: '' }, null],
    ['demo', null],
    [null, null],
  ])('%j is %p', (user, owner) => {
    expect(ownerOf(user)).toEqual(owner);
  });

  it('never keeps the token itself as the identity', () => {
    expect(ownerOf({ token: 'secret-token' })).not.toContain('secret-token');
  });
});

describe('putting a draft into fresh fields', () => {
  // New records for each test. The tests read the result by position, so the order matters:
  // telefono 0, monto 1, fecha 2, codigo 3, ip 4.
  const fresh = () => [
    param('telefono', 'STRING', ''),
    param('monto', 'DOUBLE', ''),
    param('fecha', 'DATE', ''),
    param('codigo', 'STRING', '', ['QR']),
    param('ip', 'IP'),
  ];

  it('fills fields of the same name and type, dates as local days with their text', () => {
    const fields = fresh();
    const filled = applyDraft(
      fields,
      [
        { name: 'telefono', type: 'STRING', value: '987' },
        { name: 'fecha', type: 'DATE', value: '2021-03-09' },
        { name: 'codigo', type: 'STRING', value: 'COM' },
      ],
      textOfDate,
    );
    expect(filled[0].value).toBe('987');
    // Month 2 is March. The local getters are used because the kept day means a day on the user's
    // calendar, not one in UTC.
    const date = filled[2].value as Date;
    expect(date).toBeInstanceOf(Date);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2021, 2, 9]);
    expect(filled[2].textDate).toBe('día 9');
    expect(filled[3].value).toBe('COM');
    // Untouched fields are the same records.
    expect(filled[1]).toBe(fields[1]);
    expect(filled[4]).toBe(fields[4]);
  });

  it('takes a date kept as a full ISO time too', () => {
    // Saved at local noon and expected back with hour 0: the time of day is dropped and the local
    // day stays.
    const iso = new Date(2021, 2, 9, 12, 0).toISOString();
    const [, , date] = applyDraft(
      fresh(),
      [{ name: 'fecha', type: 'DATE', value: iso }],
      textOfDate,
    );
    expect(dayOf(date.value)).toEqual([2021, 3, 9, 0]);
  });

  // Declared below its first use, which works because the test bodies run after the describe
  // callback has finished. The month is raised by one so that expected lists read like the written
  // date.
  const dayOf = (value: unknown) => {
    const date = value as Date;
    return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
  };

  // The first and last years that four digits can write, two years below 100 and a leap day, each
  // expected at hour 0.
  it.each<[string, number[]]>([
    // new Date(50, 2, 9) is 9 March 1950: a kept year 50 came back in the 1900s.
    ['0050-03-09', [50, 3, 9, 0]],
    ['0001-01-01', [1, 1, 1, 0]],
    ['0099-12-31', [99, 12, 31, 0]],
    ['2024-02-29', [2024, 2, 29, 0]],
    ['9999-12-31', [9999, 12, 31, 0]],
  ])('puts the kept day %s back as that very day, at local midnight', (text, expected) => {
    const [, , date] = applyDraft(
      fresh(),
      [{ name: 'fecha', type: 'DATE', value: text }],
      textOfDate,
    );
    expect(date.value).toBeInstanceOf(Date);
    expect(dayOf(date.value)).toEqual(expected);
  });

  it('gives back the day it kept, year 50 included, through the store', async () => {
    const kept = new Date(2000, 2, 9, 18, 30);
    // The year is set afterwards because the Date constructor would read 50 as 1950. The kept text
    // must then pad the year to four digits, '0050', or it would not be read back.
    kept.setFullYear(50);
    await saveDraft('id:1', program, registro, [param('fecha', 'DATE', kept)], NOW);
    const [draft] = await listDrafts(NOW);
    expect(draft.values).toEqual([{ name: 'fecha', type: 'DATE', value: '0050-03-09' }]);
    const [, , date] = applyDraft(fresh(), draft.values, textOfDate);
    expect(dayOf(date.value)).toEqual([50, 3, 9, 0]);
  });

  // Each value is dropped for a different reason: no such field, another type, a day the calendar
  // lacks, or a form other than a plain day or a full ISO time. 2100 has no 29 February, as it
  // divides by 100 but not by 400. The IP row agrees in name and type and is still refused.
  it.each([
    ['a field that is gone', { name: 'operador', type: 'STRING', value: 'x' }],
    ['a field whose type changed', { name: 'monto', type: 'STRING', value: '5' }],
    ['a date that is no date', { name: 'fecha', type: 'DATE', value: 'mañana' }],
    // new Date(2021, 1, 30) is 2 March: a day that does not exist came back as another.
    ['30 February', { name: 'fecha', type: 'DATE', value: '2021-02-30' }],
    ['31 April', { name: 'fecha', type: 'DATE', value: '2021-04-31' }],
    ['day 00', { name: 'fecha', type: 'DATE', value: '2021-03-00' }],
    ['day 32', { name: 'fecha', type: 'DATE', value: '2021-03-32' }],
    ['month 13', { name: 'fecha', type: 'DATE', value: '2021-13-01' }],
    ['29 February 2100', { name: 'fecha', type: 'DATE', value: '2100-02-29' }],
    [
      '30 February in an ISO time',
      { name: 'fecha', type: 'DATE', value: '2021-02-30T12:00:00.000Z' },
    ],
    // Texts that Date would guess a day from: "2021" is midnight UTC, 31 December 2020 west of it.
    ['a bare year', { name: 'fecha', type: 'DATE', value: '2021' }],
    ['a day in words', { name: 'fecha', type: 'DATE', value: 'March 9, 2021' }],
    ['a day typed day first', { name: 'fecha', type: 'DATE', value: '09/03/2021' }],
    ['an ISO time without its zone', { name: 'fecha', type: 'DATE', value: '2021-03-09T12:00' }],
    ['an IP field (never typed)', { name: 'ip', type: 'IP', value: '1.2.3.4' }],
  ])('drops a value for %s', (_, value) => {
    const fields = fresh();
    // Compares the whole list, so a value that ended up in a neighbouring field would fail as
    // well.
    expect(applyDraft(fields, [value], textOfDate)).toEqual(fields);
  });
});

describe('many drafts', () => {
  // Reads the table through secureStorage, since a table of many drafts may not fit in one raw
  // entry. A missing table counts as empty.
  const stored = async () =>
    JSON.parse((await secureStorage.getItem('OperationDrafts')) ?? '{}') as Record<
      string,
      { owner: string; savedAt: number }
    >;
  // The number sets both age and id: draft i was saved i seconds before NOW under operation 1000 +
  // i, so a lower number means a newer draft and 0 is the newest.
  const draftOf = (i: number, owner = 'id:1', savedAt = NOW - i * 1000) => ({
    owner,
    savedAt,
    program: { idPrograma: 1, nombrePrograma: 'Recargas y pagos' },
    operation: { idOperacion: 1000 + i, nombreOperacion: `Operación ${i}` },
    values: [{ name: 'telefono', type: 'STRING', value: String(i) }],
  });
  // The key a draft is expected to be stored under: both ids as texts in a JSON list, for example
  // ["1","1003"] for i = 3. The owner is not part of it.
  const keyOf = (i: number) => JSON.stringify(['1', String(1000 + i)]);
  // A shuffled order, so that the newest are neither first nor last in the text.
  const order = (n: number) => Array.from({ length: n }, (_, i) => (i * 7919) % n);

  it('of 10,000 stored, offers the five newest, newest first, and keeps only those', async () => {
    const table: Record<string, unknown> = {};
    // 7919 shares no factor with 10,000, so the remainders take each index once: 1 gives 7919, 2
    // gives 15838 − 10000 = 5838. No draft is written twice or left out.
    for (const i of order(10_000)) table[keyOf(i)] = draftOf(i);
    await secureStorage.setItem('OperationDrafts', JSON.stringify(table));

    // The oldest is 9,999 seconds old, under three hours, so it is the limit of five and not age
    // that removes the rest.
    const offered = await listDrafts(NOW);
    expect(offered.map((d) => d.operation.idOperacion)).toEqual([1000, 1001, 1002, 1003, 1004]);
    // Both sides are sorted, as the order of keys in the stored table is not what is tested.
    expect(Object.keys(await stored()).sort()).toEqual([0, 1, 2, 3, 4].map(keyOf).sort());
    // Read again, the pruned table gives the same and is left as it is.
    const write = jest.mocked(SecureStore.setItemAsync);
    // Forgets the writes made by the setup and by the first listing, so that the check below
    // counts just the second listing.
    write.mockClear();
    expect((await listDrafts(NOW)).map((d) => d.values[0].value)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
    ]);
    expect(write).not.toHaveBeenCalled();
  });

  it('saving keeps each user to the newest five', async () => {
    const table: Record<string, unknown> = {};
    // Eight drafts of another user, written directly because saveDraft would refuse an owner who
    // is not logged in.
    for (let i = 0; i < 8; i++) table[keyOf(i)] = draftOf(i, 'id:2');
    await secureStorage.setItem('OperationDrafts', JSON.stringify(table));
    // Numbers from 20 up keep the operation ids clear of the other user's 1000 to 1007. The keys
    // hold no owner, so equal ids would overwrite that user's drafts.
    for (let i = 20; i < 27; i++) {
      const op = { idOperacion: 1000 + i, nombreOperacion: `Operación ${i}` };
      await saveDraft('id:1', program, op, [param('telefono', 'STRING', String(i))], NOW + i);
    }
    // Read before any listing, since listing as the first user deletes the other user's drafts.
    // Saving trims those to five but does not delete them: 0 to 4 stay of eight, and 22 to 26 of
    // the seven saved.
    const after = Object.values(await stored());
    const ofUser = (owner: string) =>
      after
        .filter((d) => d.owner === owner)
        .map((d) => d.savedAt)
        .sort((a, b) => b - a);
    expect(ofUser('id:1')).toEqual([26, 25, 24, 23, 22].map((i) => NOW + i));
    expect(ofUser('id:2')).toEqual([0, 1, 2, 3, 4].map((i) => NOW - i * 1000));
    // Listed at NOW + 30 because the last draft was saved at NOW + 26; at NOW these would lie in
    // the future and be dropped.
    expect((await listDrafts(NOW + 30)).map((d) => d.values[0].value)).toEqual([
      '26',
      '25',
      '24',
      '23',
      '22',
    ]);
  });

  // Members that break every String() and template on the way to a screen.
  const hostile = { toString: 0, valueOf: 0 };
  // The rows spoil one part of a draft that is otherwise the newest possible, so a row let through
  // by mistake would come first in the result. The hostile record survives JSON, as its members
  // are plain zeros, and String() of it throws a TypeError.
  it.each([
    ['an owner that is a record', { ...draftOf(0), owner: hostile }],
    ['a time that is a text', { ...draftOf(0), savedAt: String(NOW) }],
    ['a time that is no number', { ...draftOf(0), savedAt: null }],
    ['a program id that is a record', { ...draftOf(0), program: { idPrograma: hostile } }],
    ['an operation id that is a list', { ...draftOf(0), operation: { idOperacion: [1] } }],
    [
      'a value named by a record',
      { ...draftOf(0), values: [{ ...draftOf(0).values[0], name: hostile }] },
    ],
    ['values that are a record', { ...draftOf(0), values: hostile }],
    ['a draft that is a list', [draftOf(0)]],
  ])('a huge table full of drafts with %s ends with the good ones, pruned', async (_, bad) => {
    // The bad entries go in first and far outnumber the 14 readable ones, so reading cannot stop
    // at the first failure or after a fixed number of entries.
    const table: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) table[`bad-${i}`] = bad;
    // The readable drafts sit under keys that are not their own, and twice.
    for (let i = 0; i < 7; i++) table[`old-${i}`] = draftOf(i, 'id:1', NOW - 60_000);
    // The same seven operations as the old entries, but newer: these are 0 to 6 seconds old, the
    // others 60. Of each pair the newer must win before the five are chosen, or one operation
    // could take two places.
    for (let i = 0; i < 7; i++) table[`new-${i}`] = draftOf(i);
    await secureStorage.setItem('OperationDrafts', JSON.stringify(table));

    const offered = await listDrafts(NOW);
    // The time is compared too, because the id alone would not tell a new entry from its old twin.
    expect(offered.map((d) => [d.operation.idOperacion, d.savedAt])).toEqual(
      [0, 1, 2, 3, 4].map((i) => [1000 + i, NOW - i * 1000]),
    );
    // The kept drafts have moved from 'new-0' and the like to the keys made from their own ids.
    expect(Object.keys(await stored()).sort()).toEqual([0, 1, 2, 3, 4].map(keyOf).sort());
  });

  // A name that cannot be written as text becomes '', the number 7 becomes '7', and a text is
  // accepted as an id. The stray toString and valueOf members must not come through.
  it('a stored draft brings only the members the app reads', async () => {
    const draft = {
      ...draftOf(0),
      program: { idPrograma: 1, nombrePrograma: hostile, toString: 0 },
      operation: { idOperacion: 'op', nombreOperacion: 7, valueOf: 0 },
      values: [{ name: 'telefono', type: 'STRING', value: '9', toString: 0 }],
      toString: 0,
    };
    await secureStorage.setItem('OperationDrafts', JSON.stringify({ k: draft }));
    const [read] = await listDrafts(NOW);
    expect(read).toEqual({
      owner: 'id:1',
      savedAt: NOW,
      program: { idPrograma: 1, nombrePrograma: '' },
      operation: { idOperacion: 'op', nombreOperacion: '7' },
      values: [{ name: 'telefono', type: 'STRING', value: '9' }],
    });
    // With its own toString of 0, String() would fall back to the inherited valueOf, get the
    // record itself and throw. Not throwing shows that the value was rebuilt without that member.
    expect(() => `${read.program.idPrograma} ${String(read.values[0])}`).not.toThrow();
  });

  it('a truncated text of 10,000 drafts reads as none and is deleted', async () => {
    const table: Record<string, unknown> = {};
    for (let i = 0; i < 10_000; i++) table[keyOf(i)] = draftOf(i);
    const text = JSON.stringify(table);
    // Half the text ends inside the table, so it cannot parse. Complete drafts in the first half
    // are not rescued: the table is dropped as a whole.
    await secureStorage.setItem('OperationDrafts', text.slice(0, text.length / 2));
    expect(await listDrafts(NOW)).toEqual([]);
    expect(await secureStorage.getItem('OperationDrafts')).toBeNull();
  });

  it('ids that are no ids are neither saved nor discarded, and nothing throws', async () => {
    // The cast gets past the type check, as a record is not a valid id for the compiler either.
    const weird = { idPrograma: hostile, nombrePrograma: 'x' } as unknown as typeof program;
    await saveDraft('id:1', weird, recarga, [param('telefono', 'STRING', '9')], NOW);
    expect(await secureStorage.getItem('OperationDrafts')).toBeNull();
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '9')], NOW);
    // The operation id matches the draft saved just before, but the program id is unusable. The
    // call must resolve and leave that draft in place.
    await expect(discardDraft(hostile, 101)).resolves.toBeUndefined();
    expect(await listDrafts(NOW)).toHaveLength(1);
  });
});
