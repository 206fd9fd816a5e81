/*
 * Holds the web page's start script and the splash to the same reading of a version reply. The
 * page may show its own login before the app has started, so a reply it accepts must also lead the
 * splash to loginScene. The script's versionLetsIn is loaded from its source text and run beside
 * the real splash on generated replies, while callApi, the router and the page's login are mocked.
 * The later tests check that the splash drops the page's login on its other ways out and leaves it
 * alone when the login opens.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { openScene } from '@/navigation/router';
import { staticLogin } from '@/platform/staticLogin';
import { CustomApi, CustomFunctions } from '@/services';
import { startEarlyVersionCheck } from '@/services/endpoints';

import { anyText, envelopeText, replyOf, versionText } from '../../../test/support/hostile';
import { Splash } from './Splash';

jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));
// With `drop` as a mock, a test can count the calls, which is how it tells a splash that stayed
// from one that has not decided yet.
jest.mock('@/platform/staticLogin', () => ({ staticLogin: { take: jest.fn(), drop: jest.fn() } }));

// The web page's start script: it shows its own login only for replies it reads with this.
const source = readFileSync(join(__dirname, '../../../scripts/staticLogin.js'), 'utf8');
/**
 * The script is no module and exports nothing, so its text becomes a function body with a return
 * added at the end. Its top-level code runs here too, and versionLetsIn must keep its name and
 * stay at the top level.
 */
const versionLetsIn = new Function(`${source}\nreturn versionLetsIn;`)() as (
  status: number,
  text: string,
) => boolean;

const callApi = jest.spyOn(CustomApi, 'callApi');

beforeEach(async () => {
  callApi.mockReset();
  jest.mocked(openScene).mockClear();
  jest.mocked(staticLogin.drop).mockClear();
  await CustomFunctions.saveObjectStorage('User', '', false);
});

/** Where the splash goes with this reply text: the scene it opens, or null when it stays. */
async function splashGoesTo(text: string): Promise<string | null> {
  // A property calls this many times within one test, where beforeEach runs only once, so the
  // records are cleared here for each reply.
  jest.mocked(openScene).mockClear();
  callApi.mockResolvedValueOnce(replyOf(text));
  // The reply must be queued first, because this call sends the request at once and the splash
  // then takes its answer.
  startEarlyVersionCheck();
  jest.mocked(staticLogin.drop).mockClear();
  const view = await render(<Splash />);
  // Every way out of the splash opens a scene or drops the page's login.
  await waitFor(() =>
    expect(
      jest.mocked(openScene).mock.calls.length + jest.mocked(staticLogin.drop).mock.calls.length,
    ).toBeGreaterThan(0),
  );
  // Closing the splash ends its retries; one left open after a lost reply could use up the reply
  // meant for a later run.
  view.unmount();
  const calls = jest.mocked(openScene).mock.calls;
  return calls.length > 0 ? String(calls[calls.length - 1][0]) : null;
}

/**
 * Six draws in eight are the plain 200, so that enough replies get past the status and test the
 * reading of the body.
 */
const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(0, 201, 204, 299, 300, 302, 304, 404, 500, 503) },
  { weight: 1, arbitrary: fc.integer({ min: -1, max: 1000 }) },
);

// Near misses of the reply that lets a version in: each differs from it in one way.
const nearMisses = fc.constantFrom(
  '{"status":true,"data":{"estado":0}}',
  '{"status":"true","data":{"estado":0}}',
  '{"status":1,"data":{"estado":0}}',
  '{"status":true,"data":{"estado":"0 "}}',
  '{"status":true,"data":{"estado":"0.0"}}',
  '{"status":true,"data":{"estado":""}}',
  '{"status":true,"data":{"estado":null}}',
  '{"status":true,"data":{"estado":[0]}}',
  '{"status":true,"data":[{"estado":0}]}',
  '{"status":true,"data":null}',
  '{"status":true,"estado":0}',
  '[{"status":true,"data":{"estado":0}}]',
  '{"status":true,"data":{"estado":0},"code":-101}',
  '{"status":true,"data":{"__proto__":{"estado":0}}}',
  '{"status":true,"data":{"estado":0}} ',
  '{"status":true,"data":{"estado":0}',
  '<html>{"status":true,"data":{"estado":0}}</html>',
);

// Version replies written the many ways a service may write one, a member at a time off
// the one that lets a version in.
const gateReplies = fc
  .tuple(
    fc.constantFrom('true', 'true', 'true', 'false', '1', '"true"', 'null'),
    fc.constantFrom(
      '0',
      '0',
      '-0',
      '0.0',
      '"0"',
      'false',
      '1',
      '"1"',
      'true',
      'null',
      '" 0"',
      '[]',
      '{}',
    ),
    fc.option(fc.string({ maxLength: 12 }), { nil: undefined }),
    fc.option(fc.oneof(fc.constant('"2.0.0"'), anyText), { nil: undefined }),
    fc.boolean(),
  )
  .map(([status, estado, message, version, dataFirst]) => {
    // The text is built by hand because JSON.stringify could not write forms such as -0 or 0.0.
    // With estado `-0` and no version the data is `{"estado":-0}`.
    const data = `{"estado":${estado}${version === undefined ? '' : `,"version":${version}`}}`;
    const extra = message === undefined ? '' : `,"message":${JSON.stringify(message)}`;
    // Member order and spacing change nothing in JSON, so neither reader may depend on them.
    return dataFirst
      ? `{"data":${data},"status":${status}${extra}}`
      : `{ "status" : ${status}${extra}, "data": ${data} }`;
  });

describe("the page's login and the splash agree", () => {
  it('the page lets a version in only with a reply the splash opens the login for', async () => {
    let letIn = 0;
    await fc.assert(
      fc.asyncProperty(
        statuses,
        fc.oneof(
          { weight: 2, arbitrary: envelopeText(versionText) },
          { weight: 3, arbitrary: gateReplies },
          { weight: 1, arbitrary: nearMisses },
          { weight: 1, arbitrary: anyText },
        ),
        async (status, text) => {
          // The rule runs one way only. A page that refuses a reply the splash would accept merely
          // shows its login later, so such replies are passed over; the opposite would show a
          // login that the splash then takes away.
          if (!versionLetsIn(status, text)) return;
          letIn++;
          expect(await splashGoesTo(text)).toBe('loginScene');
        },
      ),
      { numRuns: 400 },
    );
    // Not vacuous: the page's login is shown for a fair part of the replies (about 30).
    expect(letIn).toBeGreaterThan(10);
  });

  // These call the page's reader alone. The padded body is over 70,000 characters, beyond 64 KB
  // (65,536), and is refused although its estado is 0.
  it.each([
    ["the stand-in service's reply", 200, '{"status":true,"data":{"estado":0}}', true],
    ['estado as a text', 200, '{"status":true,"data":{"estado":"0"},"message":"ok"}', true],
    ['estado false', 200, '{"status":true,"data":{"estado":false,"version":"2.0.0"}}', true],
    ['an HTTP failure with a good body', 500, '{"status":true,"data":{"estado":0}}', false],
    ['an opaque redirect', 0, '', false],
    ['an update', 200, '{"status":true,"data":{"estado":1,"version":"2.0.0"}}', false],
    [
      'a body past 64 KB',
      200,
      `{"status":true,"data":{"estado":0},"pad":"${'x'.repeat(70_000)}"}`,
      false,
    ],
  ])('%s → %p', (_, status, text, expected) => {
    expect(versionLetsIn(status as number, text as string)).toBe(expected);
  });
});

describe("the splash drops the page's login wherever it does not open the login", () => {
  it.each([
    ['an update', '{"status":true,"data":{"estado":1,"version":"2.0.0"}}'],
    ['a refusal', '{"status":false,"message":"No"}'],
    ['a broken reply', '<html>'],
  ])('%s', async (_, text) => {
    // null means that the page's login was dropped and no scene was opened, so the splash stayed
    // with its message up.
    expect(await splashGoesTo(text)).toBeNull();
  });

  it('a stored user, sent to the catalogue', async () => {
    await CustomFunctions.saveObjectStorage('User', { idUsuario: 1, usuario: 'ana' }, true);
    expect(await splashGoesTo('{"status":true,"data":{"estado":0}}')).toBe('mainScene');
    // A stored user causes both: the page's login is dropped first, then the catalogue is opened.
    expect(staticLogin.drop).toHaveBeenCalled();
  });

  it('but not when it opens the login, which takes the page’s over', async () => {
    expect(await splashGoesTo('{"status":true,"data":{"estado":0}}')).toBe('loginScene');
    expect(staticLogin.drop).not.toHaveBeenCalled();
  });
});
