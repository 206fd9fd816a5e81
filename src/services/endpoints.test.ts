/*
 * Checks how service replies turn into tagged outcomes and what the endpoint functions send, with
 * the network call replaced by a spy. The table cases hand made-up replies straight to the outcome
 * reader. Most endpoint cases queue one reply on the spy, call the function, then look at the
 * recorded arguments or the outcome. The spy and the stored "User" record are shared, so both are
 * reset before each case.
 */
import { CustomApi, CustomFunctions } from '@/services';

import {
  bodyRecord,
  getOperationDefinition,
  listPrograms,
  login,
  outcomeOf,
  requestForPage,
  updateProfile,
} from './endpoints';

const callApi = jest.spyOn(CustomApi, 'callApi');

beforeEach(async () => {
  // Drops recorded calls and unused queued replies, so `mock.calls[0]` and `not.toHaveBeenCalled`
  // speak of the current case only.
  callApi.mockReset();
  await CustomFunctions.saveObjectStorage('User', '', false);
});

describe('outcomeOf', () => {
  // Undefined is what `outcomeOf` takes as unreadable: data 'x' gives 'failed', and the general
  // error text replaces the service's 'Listo'.
  const asRecord = (data: unknown) =>
    typeof data === 'object' && data !== null ? (data as object) : undefined;
  it.each([
    ['no reply', { object: { error: 'x' }, status: false }, 'failed', 'Lo sentimos'],
    ['a list instead of an envelope', { object: [1], status: true }, 'failed', 'Lo sentimos'],
    ['accepted', { object: { status: true, data: { a: 1 } }, status: true }, 'ok', undefined],
    [
      'accepted, data unreadable',
      { object: { status: true, data: 'x', message: 'Listo' }, status: true },
      'failed',
      'Lo sentimos',
    ],
    ['refused', { object: { status: false, message: 'No' }, status: true }, 'refused', 'No'],
    ['expired', { object: { status: false, code: -102 }, status: true }, 'expired', 'Expiro'],
    [
      'expired code as text is a refusal',
      { object: { status: false, code: '-101', message: 'No' }, status: true },
      'refused',
      'No',
    ],
  ])('%s', (_name, reply, kind, message) => {
    const outcome = outcomeOf(reply, asRecord);
    expect(outcome.kind).toBe(kind);
    if (message) expect(outcome.response.message).toContain(message);
  });
});

describe('endpoints', () => {
  it('reads a catalogue, dropping entries that are not records', async () => {
    callApi.mockResolvedValueOnce({
      object: { status: true, data: [{ idPrograma: 1, nombrePrograma: 'A' }, null, 'x'] },
      status: true,
    });
    const outcome = await listPrograms();
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriProgramaListar,
      'POST',
      { buscar: '' },
      'FormUrlEncodedToken',
    );
    // The kind check narrows the union; any other kind compares `false` with the list and fails.
    expect(outcome.kind === 'ok' && outcome.value).toEqual([
      { idPrograma: 1, nombrePrograma: 'A' },
    ]);
  });

  it('fills the definition address and refuses a definition that is not a record', async () => {
    callApi.mockResolvedValueOnce({ object: { status: true, data: [] }, status: true });
    const outcome = await getOperationDefinition(7, 12);
    expect(callApi.mock.calls[0][0]).toMatch(/api\/programa\/7\/operacion\/12$/);
    expect(outcome.kind).toBe('failed');
  });

  it('takes a login accepted without a user record as a failure', async () => {
    callApi.mockResolvedValueOnce({ object: { status: true, data: null }, status: true });
    expect((await login('a', 'b')).kind).toBe('failed');
  });

  it('sends nothing for a profile whose session is no longer the stored one', async () => {
    // The stored token differs from the 'first-user' passed below, so the function returns before
    // its call and no reply needs queueing.
    await CustomFunctions.saveObjectStorage('User', { token: 'second-user' }, true);
    const outcome = await updateProfile(
      { nombres: 'A', apellidos: 'B', email: 'a@b.co', genero: 'F' },
      'first-user',
    );
    expect(callApi).not.toHaveBeenCalled();
    expect(outcome.kind).toBe('expired');
    expect(outcome.response.message).toBe('Expiro la sesión');
  });
});

describe('request records', () => {
  it('asks for another page on a copy, keeping every member and its order', () => {
    // Built without a prototype: on an ordinary object, assigning the text 'a' to `__proto__`
    // would be ignored and the member lost.
    const parameters = bodyRecord([
      ['__proto__', 'a'],
      ['monto', '5'],
      ['pagina', 1],
      ['resultados', 10],
    ]) as Record<string, string | number>;
    const request = { url: 'http://x/op', method: 'POST', parameters };
    const next = requestForPage(request, 2);
    expect(request.parameters.pagina).toBe(1);
    // Overwriting `pagina` from 1 to 2 keeps its place, because assigning an existing key does not
    // move it.
    expect(Object.keys(next.parameters)).toEqual(['__proto__', 'monto', 'pagina', 'resultados']);
    expect(next.parameters.pagina).toBe(2);
    expect(Object.getOwnPropertyDescriptor(next.parameters, '__proto__')?.value).toBe('a');
  });
});
