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

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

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

const login = (user: Record<string, unknown>) =>
  CustomFunctions.saveObjectStorage('User', user, true);
const DEMO = { idUsuario: 1, usuario: 'demo', token: 'tok-1' };
const MARIA = { idUsuario: 2, usuario: 'maria', token: 'tok-2' };
const NOW = Date.UTC(2026, 2, 9, 15, 0, 0);
const textOfDate = (date: Date) => `día ${date.getDate()}`;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  await login(DEMO);
});

describe('the draft store', () => {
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
    const stored = [...secure.entries()].find(([key]) => key.startsWith('OperationDrafts'));
    expect(stored?.[1]).toContain('987654321');
    expect(stored?.[1]).not.toContain('tok-1');
    // Nothing of it in the plain store.
    expect(await AsyncStorage.getAllKeys()).not.toContain('OperationDrafts');
  });

  it('round-trips a draft larger than one secure-store entry holds', async () => {
    const long = 'ñ'.repeat(5000);
    await saveDraft('id:1', program, recarga, [param('nota', 'STRING', long)], NOW);
    expect((await listDrafts(NOW))[0].values[0].value).toBe(long);
  });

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
    await login(MARIA);
    expect(await listDrafts(NOW)).toEqual([]);
    await login(DEMO);
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it('without a stored user offers nothing and deletes nothing', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    await CustomFunctions.saveObjectStorage('User', '', false);
    expect(await listDrafts(NOW)).toEqual([]);
    await login(DEMO);
    expect(await listDrafts(NOW)).toHaveLength(1);
  });

  it('writes nothing when the stored user is no longer the one the form was opened by', async () => {
    await login(MARIA);
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    await login(DEMO);
    expect(await listDrafts(NOW)).toEqual([]);
    await CustomFunctions.closeSession();
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it.each([
    ['a day old to the millisecond', DRAFT_MAX_AGE_MS, 1],
    ['older than a day', DRAFT_MAX_AGE_MS + 1, 0],
    ['from the future (a clock set back)', -60_000, 0],
  ])('a draft %s is offered %i times', async (_, age, offered) => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW - age);
    expect(await listDrafts(NOW)).toHaveLength(offered);
    // What is not offered is gone for good.
    expect(await listDrafts(NOW - age)).toHaveLength(offered);
  });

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
    table.otro = { owner: 'id:1', savedAt: NOW };
    await SecureStore.setItemAsync('OperationDrafts', JSON.stringify(table));
    expect((await listDrafts(NOW)).map((d) => d.operation.idOperacion)).toEqual([101]);
  });

  it('a store that refuses to write costs the draft, not the form', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    await expect(
      saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW),
    ).resolves.toBeUndefined();
    expect(await listDrafts(NOW)).toEqual([]);
  });

  it('discardAllDrafts forgets every draft of the device', async () => {
    await saveDraft('id:1', program, recarga, [param('telefono', 'STRING', '987')], NOW);
    await discardAllDrafts();
    expect([...secure.keys()].filter((k) => k.startsWith('OperationDrafts'))).toEqual([]);
  });
});

describe('who a stored user is', () => {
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
    const iso = new Date(2021, 2, 9, 12, 0).toISOString();
    const [, , date] = applyDraft(
      fresh(),
      [{ name: 'fecha', type: 'DATE', value: iso }],
      textOfDate,
    );
    expect((date.value as Date).getDate()).toBe(9);
  });

  it.each([
    ['a field that is gone', { name: 'operador', type: 'STRING', value: 'x' }],
    ['a field whose type changed', { name: 'monto', type: 'STRING', value: '5' }],
    ['a date that is no date', { name: 'fecha', type: 'DATE', value: 'mañana' }],
    ['an IP field (never typed)', { name: 'ip', type: 'IP', value: '1.2.3.4' }],
  ])('drops a value for %s', (_, value) => {
    const fields = fresh();
    expect(applyDraft(fields, [value], textOfDate)).toEqual(fields);
  });
});
