import { manageResponse } from './responses';

const lost = 'Lo sentimos, se perdió la conexión con el servidor';
const expired = 'Expiro la sesión';

describe('manageResponse', () => {
  const env = (o: object) => ({ status: true, object: o });

  it.each([
    [
      'a failed request',
      { status: false, object: { error: 'x' } },
      { message: lost, success: false, expired: false, successRequest: false, result: null },
    ],
    [
      'no reply at all',
      undefined,
      { message: lost, success: false, expired: false, successRequest: false, result: null },
    ],
    [
      'accepted',
      env({ status: true, message: 'ok', data: 1 }),
      { message: 'ok', success: true, expired: false, successRequest: true },
    ],
    [
      'accepted without message',
      env({ status: true }),
      { message: undefined, success: true, expired: false },
    ],
    ['accepted by a truthy number', env({ status: 1, message: 'a' }), { success: true }],
    ['accepted by a non-empty text', env({ status: 'yes' }), { success: true }],
    ['refused by 0', env({ status: 0, message: 'no' }), { success: false, message: 'no' }],
    ['refused by the empty text', env({ status: '', message: 'no' }), { success: false }],
    [
      'refused by a missing status',
      env({ message: 'no' }),
      { success: false, message: 'no', successRequest: true },
    ],
    [
      'code -101',
      env({ status: false, code: -101, message: 'own' }),
      { message: expired, expired: true, success: false, successRequest: true },
    ],
    [
      'code -102',
      env({ status: false, code: -102, message: 'own' }),
      { message: expired, expired: true },
    ],
    [
      'code "-101" as text',
      env({ status: false, code: '-101', message: 'own' }),
      { message: 'own', expired: false },
    ],
    [
      'code -102 but accepted',
      env({ status: true, code: -102, message: 'fine' }),
      { message: 'fine', expired: false, success: true },
    ],
    [
      'another code',
      env({ status: false, code: -5, message: 'nope' }),
      { message: 'nope', expired: false },
    ],
    ['refused without message', env({ status: false }), { message: undefined, success: false }],
  ])('%s', (_, reply, expected) => {
    expect(manageResponse(reply as never)).toMatchObject(expected);
  });

  it('hands the whole envelope on as the result', () => {
    const envelope = { status: true, data: [1], pages: 4, columns: ['a'] };
    expect(manageResponse({ status: true, object: envelope }).result).toBe(envelope);
  });

  it.each([null, 3, 'text', [1, 2], true])(
    'treats the JSON value %p as an unreadable reply',
    (value) => {
      expect(manageResponse({ status: true, object: value })).toEqual({
        message: lost,
        success: false,
        expired: false,
        result: null,
        successRequest: false,
      });
    },
  );
});
