/*
 * Runs seven screens against generated replies with fast-check and holds each to the same
 * invariants. A property queues its texts with `serve`, then `run` stores a user, draws the screen
 * as a scene, performs the property's `drive` steps and ends with the crash and origin checks. The
 * queue, the request log and the spies are module state shared by the runs, so `serve` has to come
 * before `run`, which clears what the previous run recorded. Where storage matters, a `snapshot`
 * from before the step is compared with one from after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { currentSceneKey, openScene, popScene } from '@/navigation/router';
import { asScene } from '@/root/sceneHost';
import { isRecord } from '@/domain/guards';
import { http } from '@/platform/http';
import type { HttpRequest } from '@/platform/http/types';
import { CustomApi, CustomFunctions } from '@/services';
import { manageResponse } from '@/services/responses';
import { settings } from '@/services/settings';

import {
  definitionText,
  envelopeText,
  listText,
  programText,
  programWithOperationsText,
  regularDataText,
  replyOf,
  rowsText,
  termsText,
  userText,
  withMembers,
} from '../../test/support/hostile';
import { loadFixtures, withBase } from '../../service';
import { Login } from './login/Login';
import { Main } from './main/Main';
import { Operation } from './operation/Operation';
import { OperationResult } from './operationResult/OperationResult';
import { Profile } from './profile/Profile';
import { Program } from './program/Program';
import { Tyc } from './tyc/Tyc';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../test/support/routerDouble'));

/*
 * Every screen that loads or sends, served replies a hostile service could send, through
 * the real client and readers (only the platform's socket is a double). Whatever comes:
 * nothing reaches the scene's error boundary and React reports no crash, the screen's way
 * out is still there and works, nothing goes to an origin that is not allowed, and a reply
 * that is not a success stores nothing.
 */

// A deployment with a service address and one more allowed origin for operations; the
// generated definitions also name others, which must be refused.
jest.mock('@/services/settings', () => {
  // Assigned inside the factory so that both values are in place before the real settings module
  // is evaluated; statements in the body of this file would run after the imports.
  process.env.EXPO_PUBLIC_SERVICE_URL = 'http://127.0.0.1:8787';
  process.env.EXPO_PUBLIC_OPERATION_ORIGINS = 'http://127.0.0.1:8788';
  return jest.requireActual('@/services/settings');
});

// Screen-level runs draw whole screens: few, on the fixed seed.
const RUNS = 25;
/**
 * In milliseconds, for all the runs of one property together: two minutes over 25 runs leaves
 * about 4.8 seconds for each.
 */
const TIMEOUT = 120_000;

/**
 * Compares origins, not whole addresses: paths under one host and port fall together, while the
 * two local addresses differ in their port and stay separate entries.
 */
const ALLOWED = new Set([
  new URL(CustomApi.URI.uriLogin).origin,
  ...settings.operationOrigins.map((o) => new URL(o).origin),
]);

// The served definitions with members of any type put over theirs; the field-less one
// (103) most often, as it is the one a run can send without typing.
const fixtureDefinitions = loadFixtures().operations.map(({ definicion }) =>
  JSON.stringify(withBase(definicion, 'http://127.0.0.1:8787')),
);
/**
 * Searches the serialised text, so it relies on `JSON.stringify` putting no space after the colon.
 */
const closing = fixtureDefinitions.find((d) => d.includes('"idOperacion":103'))!;
/**
 * An entry without a weight counts as 1, so the field-less definition is the base in at least
 * three of four draws, and the other branch can pick it too. The overlay is `{}` about half the
 * time, which leaves many definitions as served and able to reach the submit step.
 */
const servedDefinition = fc
  .tuple(
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(closing) },
      fc.constantFrom(...fixtureDefinitions),
    ),
    fc.oneof(fc.constant('{}'), definitionText),
  )
  .map(([base, more]) => withMembers(base, more));

/**
 * The mock's own backing map, read directly so that a snapshot includes entries whatever their
 * keys are.
 */
const secure = jest.requireMock('expo-secure-store').__store as Map<string, string>;

let replies: string[] = [];
let sent: HttpRequest[] = [];
const send = jest.spyOn(http, 'send');
const crashes = jest.spyOn(console, 'error');

/** Each request gets the next generated reply; once they run out, the last one again. */
function serve(...texts: string[]) {
  replies = texts;
}

/**
 * Turns both stores into one string that `toBe` can compare. The secure entries are sorted because
 * a Map lists them by insertion, so removing and rewriting a key would move it although the
 * contents are equal.
 */
async function snapshot() {
  const keys = await AsyncStorage.getAllKeys();
  const plain = await Promise.all(keys.map(async (k) => [k, await AsyncStorage.getItem(k)]));
  return JSON.stringify({ plain, secure: [...secure.entries()].sort() });
}

const user = { token: 'tok', local: { nombreLocal: 'Bodega' }, usuario: 'demo' };
/**
 * Moves the fake clock inside `act`, so state updates made by the timers are applied before the
 * next assertion.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const settle = () =>
  act(async () => {
    // Lets pending promise chains run on without touching the clock; a test calls `wait`
    // separately for whatever hangs on a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Silenced but still recorded, as `run` asserts that it was not called.
  crashes.mockReset().mockImplementation(() => {});
  send.mockReset().mockImplementation(async (request) => {
    sent.push(request);
    // With two texts queued, the first request shifts one off and leaves a single entry, which
    // then answers the second request and those after it. With nothing queued the body is `{}`.
    const text = replies.length > 1 ? replies.shift()! : (replies[0] ?? '{}');
    // The transport reports success each time, so a failure seen by a screen comes from the text
    // and not from the status.
    return { ok: true, status: 200, text };
  });
  jest.mocked(openScene).mockClear();
  jest.mocked(popScene).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
  jest.mocked(console.warn).mockRestore();
});

/** One run: a fresh store and request log, the screen drawn as its scene, then the checks. */
async function run<P extends object>(
  Screen: ComponentType<P>,
  scene: string,
  props: P,
  drive: () => Promise<void>,
  { stored = user as unknown } = {},
) {
  // fast-check repeats a property inside one Jest test, so `beforeEach` does not run between the
  // iterations and this state has to be cleared here.
  sent = [];
  crashes.mockClear();
  jest.mocked(openScene).mockClear();
  jest.mocked(popScene).mockClear();
  // Drops timers left by the previous screen, which could otherwise fire during this run.
  jest.clearAllTimers();
  // Has to precede the render, so that a screen reading the user as it mounts finds this run's
  // record.
  await CustomFunctions.saveObjectStorage('User', stored, true);
  jest.mocked(currentSceneKey).mockReturnValue(scene as never);
  // The scene wrapper brings the error boundary whose `scene-error` element is looked for below;
  // drawn bare, a throwing screen would not show it.
  const Scene = asScene(Screen);
  await render(<Scene route={{ name: scene, params: props as never }} />);
  await settle();
  await drive();
  // Checked while the screen is still mounted, since after unmounting the query would find nothing
  // whatever had happened.
  expect(screen.queryByTestId('scene-error')).toBeNull();
  expect(crashes).not.toHaveBeenCalled();
  for (const request of sent) expect(ALLOWED).toContain(new URL(request.url).origin);
  // Automatic cleanup comes only after the whole Jest test, so without this the screens of
  // successive runs would pile up.
  await screen.unmount();
}

/** Leaves by the header's back control, which must still be there and pop. */
async function leavesByBack() {
  // `run` cleared the recorded pops before drawing, so a call found here belongs to the current
  // run.
  await fireEvent.press(screen.getByTestId('header-back'));
  expect(popScene).toHaveBeenCalled();
}

describe('screens served hostile replies', () => {
  it(
    'main: the catalogue draws what it can and the menu still opens',
    async () => {
      await fc.assert(
        fc.asyncProperty(envelopeText(listText(programText)), async (text) => {
          serve(text);
          await run(Main, 'mainScene', {}, async () => {
            const before = await snapshot();
            await wait(600);
            // Makes sure the generated text was really asked for; a screen that sent nothing would
            // pass the other checks trivially.
            expect(sent.length).toBeGreaterThan(0);
            expect(await snapshot()).toBe(before);
            // Takes `program-card-7` but not an id with a further hyphen, such as
            // `program-card-7-title`.
            for (const card of screen.queryAllByTestId(/^program-card-[^-]+$/)) {
              await fireEvent.press(card);
            }
            for (const [, props] of jest.mocked(openScene).mock.calls) {
              // The conversion itself is the check: a value such as `{"toString":1}` cannot become
              // a string and throws, so a card must not pass an id like that on to the next scene.
              void `${(props as { programa: { idPrograma: string } }).programa.idPrograma}`;
            }
            await fireEvent.press(screen.getByRole('button', { name: 'Abrir menú' }));
            expect(screen.getByTestId('side-menu')).toBeTruthy();
          });
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'program: the operations draw what they can and the back control still leaves',
    async () => {
      const programa = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
      await fc.assert(
        fc.asyncProperty(envelopeText(programWithOperationsText), async (text) => {
          serve(text);
          await run(Program, 'programScene', { programa }, async () => {
            const before = await snapshot();
            await wait(600);
            expect(await snapshot()).toBe(before);
            // As with the catalogue, ids with a further hyphen are left out; there may be no cards
            // at all, and then only the way back is tested.
            for (const card of screen.queryAllByTestId(/^operation-card-[^-]+$/)) {
              await fireEvent.press(card);
            }
            await leavesByBack();
          });
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'operation: a definition and a reply of any shape neither crash the form nor send it elsewhere',
    async () => {
      const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
      const operation = { idOperacion: 101, nombreOperacion: 'Recarga de saldo' };
      // How far the runs got: the generator must reach both sending and refusing.
      let submitted = 0;
      let refused = 0;
      await fc.assert(
        fc.asyncProperty(
          envelopeText(fc.oneof({ weight: 3, arbitrary: servedDefinition }, definitionText)),
          envelopeText(fc.oneof({ weight: 3, arbitrary: regularDataText }, rowsText)),
          async (definition, answer) => {
            // The order follows the screen's requests: loading takes the definition, sending takes
            // the answer, and later requests get the answer again.
            serve(definition, answer);
            await run(Operation, 'operationScene', { program, operation }, async () => {
              await wait(600);
              const submit = screen.queryByTestId('operation-submit');
              // A definition that cannot be drawn leaves no submit button; such a run still has to
              // pass the back control and the closing checks.
              if (submit) {
                const before = await snapshot();
                await fireEvent.press(submit);
                await settle();
                await wait(800);
                // The first request is the one for the definition, so more than one means that the
                // form was sent.
                if (sent.length > 1) submitted += 1;
                if (
                  jest.mocked(console.warn).mock.calls.some((c) => /refused/.test(String(c[0])))
                ) {
                  refused += 1;
                }
                if (sent.length > 1) {
                  // Every answer leads on: a message, or the results.
                  const results = jest
                    .mocked(openScene)
                    .mock.calls.some(([key]) => key === 'operationResultScene');
                  if (!results) expect(screen.getByTestId('modal-message-text')).toBeOnTheScreen();
                }
                // Storage may change only if something was sent and `manageResponse` accepts the
                // reply. A form that stayed unsent is held to the same unchanged snapshot as a
                // refused one.
                const went = sent.length > 1 && manageResponse(replyOf(answer)).success;
                if (!went) expect(await snapshot()).toBe(before);
              }
              await leavesByBack();
            });
          },
        ),
        { numRuns: RUNS },
      );
      expect(submitted).toBeGreaterThan(0);
      expect(refused).toBeGreaterThan(0);
    },
    TIMEOUT,
  );

  it(
    'operation result: pages of any shape draw what they can and the back control still leaves',
    async () => {
      const request = {
        url: 'http://127.0.0.1:8787/QuorvelApi/api/operaciones/movimientos',
        method: 'POST',
        parameters: { pagina: 1, resultados: 10 },
      };
      await fc.assert(
        fc.asyncProperty(envelopeText(rowsText), envelopeText(rowsText), async (first, page) => {
          // The first page reaches this screen as properties, so it is decoded here instead of
          // being served. `data` that is not an array becomes an empty list, while `columns` is
          // handed over in whatever shape it was generated.
          const object = replyOf(first).object;
          const envelope = isRecord(object) ? object : {};
          // Only the page text is queued, so it answers whatever the list requests after the first
          // page.
          serve(page);
          const props = {
            title: 'Movimientos',
            data: (Array.isArray(envelope.data) ? envelope.data : []) as never,
            columns: envelope.columns,
            maxPages: 3,
            request,
          };
          await run(OperationResult, 'operationResultScene', props, async () => {
            const before = await snapshot();
            // Nothing scrolls in the test renderer, so the event is raised by hand to give the
            // list its chance to load another page; `maxPages` of 3 leaves room for one.
            await fireEvent(screen.getByTestId('result-list'), 'endReached', {
              distanceFromEnd: 0,
            });
            await settle();
            await wait(800);
            expect(await snapshot()).toBe(before);
            await leavesByBack();
          });
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'terms: any list draws or is told, and the back control still leaves',
    async () => {
      await fc.assert(
        fc.asyncProperty(envelopeText(termsText), async (text) => {
          serve(text);
          await run(Tyc, 'tycScene', {}, async () => {
            const before = await snapshot();
            await wait(800);
            expect(await snapshot()).toBe(before);
            await leavesByBack();
          });
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'profile: a stored user of any shape is shown, and a save that fails stores nothing',
    async () => {
      await fc.assert(
        fc.asyncProperty(userText, envelopeText(userText), async (stored, answer) => {
          // The token is spread last, so it replaces one from the generated record and the stored
          // user keeps a usable value.
          const record = { ...(JSON.parse(stored) as object), token: 'tok' };
          serve(answer);
          await run(
            Profile,
            'profileScene',
            {},
            async () => {
              // The three texts and the gender are all set to acceptable values, because the
              // stored user may hold anything and a refused check would keep the save from being
              // sent.
              await fireEvent.changeText(screen.getByTestId('profile-nombres'), 'Ana');
              await fireEvent.changeText(screen.getByTestId('profile-apellidos'), 'Díaz');
              await fireEvent.changeText(screen.getByTestId('profile-email'), 'ana@example.com');
              await fireEvent.press(screen.getByTestId('profile-genero-box'));
              await fireEvent.press(screen.getByTestId('profile-genero-option-1'));
              // Taken after the editing and just before the press, so the comparison covers the
              // save alone.
              const before = await snapshot();
              await fireEvent.press(screen.getByTestId('profile-submit'));
              await settle();
              await wait(800);
              // Only a save that was sent and accepted may alter the stores; the other outcomes
              // must leave them as they were.
              if (sent.length === 0 || !manageResponse(replyOf(answer)).success) {
                expect(await snapshot()).toBe(before);
              }
              await leavesByBack();
            },
            { stored: record },
          );
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );

  it(
    'login: a reply of any shape is told, and a login that fails stores nothing',
    async () => {
      await fc.assert(
        fc.asyncProperty(envelopeText(userText), async (answer) => {
          serve(answer);
          await run(
            Login,
            'loginScene',
            {},
            async () => {
              await fireEvent.changeText(screen.getByTestId('login-user'), 'demo');
              await fireEvent.changeText(screen.getByTestId('login-password'), 'clave');
              // Typing comes before the snapshot, so a difference can only come from submitting.
              const before = await snapshot();
              await fireEvent.press(screen.getByTestId('login-submit'));
              await settle();
              await wait(800);
              const managed = manageResponse(replyOf(answer));
              // Success alone is not enough here: without a record as `data` there is no user to
              // keep, so such a reply is held to the same rule as a refusal.
              if (!managed.success || !isRecord(managed.result?.data)) {
                expect(await snapshot()).toBe(before);
                // Still a form to try again with.
                expect(screen.getByTestId('login-submit')).toBeOnTheScreen();
              }
            },
            { stored: '' },
          );
        }),
        { numRuns: RUNS },
      );
    },
    TIMEOUT,
  );
});
