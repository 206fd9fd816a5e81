/*
 * Drives the endpoint functions, and the screen and form engine code that uses their values, with
 * generated reply bodies. `serve` makes the spied `callApi` answer with one text, an endpoint
 * turns it into an outcome, and `checkOutcome` checks its kind and message; mostly only an "ok"
 * value goes on to the code a screen would run. Often the sole demand is that nothing throws. The
 * spy is shared, reset before each test and given a new answer in each run. The address and body
 * tests call the builders directly.
 */
import * as fc from 'fast-check';

import { isRecord } from '@/domain/guards';
import { operationsOf, shownName } from '@/domain/records';
import { checkProfile, withEdits } from '@/screens/profile/Profile';
import { columnLabel } from '@/screens/operationResult/ResultCard';
import { resultValueText } from '@/screens/operationResult/ResultCardRow';
import { estadoCountsAsZero, updateMessage } from '@/screens/splash/versionGate';
import { buildTycBlocks } from '@/screens/tyc/tycHtml';

import {
  anyText,
  definitionText,
  envelopeText,
  programText,
  programWithOperationsText,
  regularDataText,
  replyOf,
  rowsText,
  termsText,
  userText,
  versionText,
  listText,
} from '../../test/support/hostile';
import { CustomApi } from './api';
import * as endpoints from './endpoints';
import { formEngine } from './formEngine';
import type { OperationRequest } from './formEngine';
import { manageResponse } from './responses';

/**
 * Replaces the member on the `CustomApi` object, so it takes effect for callers that go through
 * that object, and no request leaves the process.
 */
const callApi = jest.spyOn(CustomApi, 'callApi');
/**
 * The answer holds for every call until the next `serve`, so each run must serve its text before
 * calling the endpoint it tests.
 */
const serve = (text: string) => callApi.mockResolvedValue(replyOf(text));

beforeEach(() => {
  callApi.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.mocked(console.log).mockRestore());

/** A value an outside record may hold, written the ways screens write it. */
function writes(value: unknown): void {
  // The results are discarded; a throw is the signal. A record parsed from {"toString":0} throws
  // here, as its toString cannot be called and its valueOf gives back an object.
  void `${value as string}`;
  void String(value);
}

const KINDS = ['ok', 'expired', 'refused', 'failed'];

/**
 * Holds for every kind of outcome, so tests call it before they look at `kind`. A message may be
 * missing, but null or a number fails.
 */
function checkOutcome(outcome: endpoints.Outcome<unknown>): void {
  expect(KINDS).toContain(outcome.kind);
  const { message } = outcome.response;
  expect(message === undefined || typeof message === 'string').toBe(true);
}

describe('the readers of every reply', () => {
  it('manageResponse reads any body into a message that is a text or nothing', () => {
    fc.assert(
      fc.property(envelopeText(anyText), fc.boolean(), (text, went) => {
        const reply = replyOf(text);
        // `went` can only turn a good status into a failed one, so readable bodies are also tried
        // as failed requests.
        const managed = manageResponse({ ...reply, status: reply.status && went });
        expect(typeof managed.success).toBe('boolean');
        expect(managed.message === undefined || typeof managed.message === 'string').toBe(true);
        // Callers may read fields off `result` after a success without checking it again.
        if (managed.success) expect(isRecord(managed.result)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('the catalogue holds only programs whose id and name can be written and sent', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(listText(programText)), async (text) => {
        serve(text);
        const outcome = await endpoints.listPrograms();
        checkOutcome(outcome);
        if (outcome.kind !== 'ok') return;
        for (const program of outcome.value) {
          writes(program.idPrograma);
          writes(program.nombrePrograma);
          const address = CustomApi.getUriWithParameters(CustomApi.URI.uriProgramaObtener, [
            program.idPrograma,
          ]);
          // Each alternative is a bad id: "[object" a record written as text, "{0}" a placeholder
          // left unfilled, and a closing slash an id that came out empty.
          expect(address).not.toMatch(/\[object|\{0\}|\/$/);
        }
      }),
      { numRuns: 200 },
    );
  });

  it("a program's operations that are kept can be written and sent", async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(programWithOperationsText), anyText, async (text, id) => {
        serve(text);
        const outcome = await endpoints.getProgram(JSON.parse(id));
        checkOutcome(outcome);
        expect(typeof callApi.mock.calls[0][0]).toBe('string');
        // An "ok" outcome can still carry null instead of a program, and then there are no
        // operations to look at.
        if (outcome.kind !== 'ok' || outcome.value === null) return;
        for (const operation of operationsOf(outcome.value.operaciones)) {
          writes(operation.idOperacion);
          writes(operation.nombreOperacion);
          // A name of blanks alone would show as an empty entry, so it has to be filtered out or
          // replaced before this point.
          expect(shownName(operation.nombreOperacion).trim()).not.toBe('');
        }
      }),
      { numRuns: 200 },
    );
  });

  it('a definition reads into one the form engine validates, builds and clears without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(definitionText), async (text) => {
        serve(text);
        const outcome = await endpoints.getOperationDefinition(1, 101);
        checkOutcome(outcome);
        if (outcome.kind !== 'ok') return;
        const definition = outcome.value;
        for (const key of ['nombreOperacion', 'path', 'context', 'metodo', 'ip'] as const) {
          expect(typeof definition[key]).toBe('string');
        }
        expect(typeof definition.tipoResultado.nombreTipoResultado).toBe('string');
        for (const parameter of definition.parametros) {
          expect(typeof parameter.nombreParametro).toBe('string');
          expect(typeof parameter.labelParametro).toBe('string');
          expect(typeof parameter.tipoParametro.nombreTipoParametro).toBe('string');
          for (const rule of parameter.validaciones) expect(typeof rule.valor).toBe('string');
        }
        // Validation comes first because it sets the flags and messages the next two calls read.
        // `cleanFields` comes last because it empties the values the requests are built from.
        formEngine.validateDynamicInputs(definition.parametros);
        formEngine.isFormSuccess(definition.parametros);
        expect(typeof formEngine.getFormMessageError(definition.parametros)).toBe('string');
        const request: OperationRequest = formEngine.prepareDynamicRequest(definition);
        expect(typeof request.url).toBe('string');
        expect(typeof request.method).toBe('string');
        // Whatever the definition held, lists, records, null and booleans must not reach the
        // request parameters.
        for (const value of Object.values(request.parameters)) {
          expect(['string', 'number']).toContain(typeof value);
        }
        formEngine.prepareDynamicRequestDownload(definition, 'ana@example.com');
        formEngine.cleanFields(definition.parametros);
      }),
      { numRuns: 200 },
    );
  });

  it("a regular result's message and a list result's rows are written without throwing", async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(fc.oneof(regularDataText, rowsText)), async (text) => {
        serve(text);
        const outcome = await endpoints.submitOperation({
          url: 'http://127.0.0.1:8787/QuorvelApi/api/operaciones/x',
          method: 'POST',
          parameters: { pagina: 1 },
        });
        checkOutcome(outcome);
        const columns = outcome.response.result?.columns;
        // A regular result is no list and ends here, its message already checked by
        // `checkOutcome`. Only list results go on to the row readers.
        if (outcome.kind !== 'ok' || !Array.isArray(outcome.value)) return;
        for (const row of outcome.value) {
          if (!isRecord(row)) continue;
          // Values and column labels are matched by position alone: the third value takes the
          // label at index 2. `columns` comes from the reply unchecked, so it may be too short or
          // no list, and a text is still required.
          Object.values(row).forEach((value, position) => {
            expect(typeof resultValueText(value)).toBe('string');
            expect(typeof columnLabel(columns, position)).toBe('string');
          });
        }
      }),
      { numRuns: 200 },
    );
  });

  it('the version gate decides and words its prompt from any reply', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(versionText), async (text) => {
        endpoints.startEarlyVersionCheck();
        serve(text);
        const outcome = await endpoints.checkVersion();
        checkOutcome(outcome);
        // Read from the raw response and not from the outcome's value, so refused and failed
        // replies reach the version gate too.
        const data = outcome.response.result?.data;
        estadoCountsAsZero(isRecord(data) ? data.estado : undefined);
        expect(typeof updateMessage(outcome.response)).toBe('string');
      }),
      { numRuns: 200 },
    );
  });

  it('the terms are cut into blocks from any list', async () => {
    await fc.assert(
      fc.asyncProperty(envelopeText(termsText), async (text) => {
        serve(text);
        const outcome = await endpoints.getTerms();
        checkOutcome(outcome);
        if (outcome.kind === 'ok') buildTycBlocks(outcome.value);
      }),
      { numRuns: 150 },
    );
  });

  it('a logged-in user of any shape can be checked and edited by the profile', async () => {
    // The logged-in user and the edits are generated independently, so their fields need not match
    // in name or type.
    await fc.assert(
      fc.asyncProperty(envelopeText(userText), userText, async (text, edited) => {
        serve(text);
        const outcome = await endpoints.login('ana', 'x');
        checkOutcome(outcome);
        if (outcome.kind !== 'ok') return;
        checkProfile(outcome.value);
        withEdits(outcome.value, JSON.parse(edited));
      }),
      { numRuns: 150 },
    );
  });
});

describe('addresses and bodies from outside values', () => {
  it('getUriWithParameters and the form body write any value as a text without throwing', () => {
    fc.assert(
      fc.property(fc.array(anyText, { maxLength: 3 }), (texts) => {
        const values = texts.map((t) => JSON.parse(t) as unknown);
        // With one value {1} stays in the address; with three the last has no place. Neither may
        // throw.
        const address = CustomApi.getUriWithParameters('a/{0}/b/{1}', values);
        expect(typeof address).toBe('string');
        const fields = Object.fromEntries(values.map((v, i) => [`f${i}`, v]));
        const body = CustomApi.parsingParameters('POST', 'FormUrlEncodedToken', fields);
        expect(typeof body).toBe('string');
      }),
      { numRuns: 300 },
    );
  });

  // One expected address serves both builders: `slice(2)` drops "a/" and leaves the value's text,
  // so [object Object] is expected in the body as v=%5Bobject%20Object%5D. A broken `valueOf` does
  // no harm because text conversion tries toString first. A broken toString gives empty text, also
  // inside a list, whose own conversion calls it for each element.
  it.each<[string, unknown, string]>([
    ['a record whose toString is no function', { toString: 0 }, 'a/'],
    ['a record whose valueOf is no function', { valueOf: 0 }, 'a/[object Object]'],
    ['a list holding one', [{ toString: 0 }], 'a/'],
    ['a number', 7, 'a/7'],
  ])('fills a placeholder with %s', (_, value, address) => {
    expect(CustomApi.getUriWithParameters('a/{0}', [value])).toBe(address);
    expect(CustomApi.parsingParameters('POST', 'FormUrlEncodedToken', { v: value })).toBe(
      `v=${encodeURIComponent(address.slice(2))}`,
    );
  });
});

describe('a user record nested past the stack', () => {
  it('is no login: nothing to store, and the connection message', async () => {
    // Well-formed JSON, but 50,000 lists deep: a recursive walk such as `JSON.stringify` runs out
    // of stack on it. The login must turn that into a failed outcome, not a throw.
    const deep = `${'['.repeat(50_000)}1${']'.repeat(50_000)}`;
    serve(`{"status":true,"data":{"token":"t","perfil":{"apellidos":${deep}}}}`);
    const outcome = await endpoints.login('ana', 'x');
    expect(outcome.kind).toBe('failed');
    expect(outcome.response.message).toBe('Lo sentimos, se perdió la conexión con el servidor');
  });

  it('of a usual depth still logs in', async () => {
    // The counterpart to the deep record: a list within a list in the profile is accepted, so it
    // is the depth that is refused and not nesting as such.
    serve('{"status":true,"data":{"token":"t","local":{"nombreLocal":"B"},"perfil":{"x":[[1]]}}}');
    expect((await endpoints.login('ana', 'x')).kind).toBe('ok');
  });
});
