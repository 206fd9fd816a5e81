/*
 * Runs the result screen against fixture rows, with the API call and the scene changes replaced by
 * mocks, while the list, the cards and the message modal are drawn for real. A test queues replies
 * with answer, draws the screen with show, and drives it with reachEnd, which signals the end of
 * the list and moves the fake clock by one batch. What went out is then read from sent, and what
 * came back from the cards, the message text or the list's own data. Replies must be queued before
 * the signal that uses them, and the clock moves only when a test moves it.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { openScene, popScene } from '@/navigation/router';
import { CustomApi, CustomFunctions } from '@/services';
import type { ApiReply } from '@/services/api';
import type { OperationRequest } from '@/services/formEngine/types';

import { loadFixtures } from '../../../service';
import { OperationResult, type OperationResultProps } from './OperationResult';
import { ResultCardRow } from './ResultCardRow';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

// Counts the lines each card draws, so a redrawn card shows up.
jest.mock('./ResultCardRow', () => {
  // jest.mock is hoisted above the imports, so the factory fetches the real module itself. The
  // mock wraps the real component: lines are still drawn and can be read by test id, while each
  // call is recorded.
  const actual = jest.requireActual('./ResultCardRow');
  return { ...actual, ResultCardRow: jest.fn(actual.ResultCardRow) };
});

/**
 * How long after a failed reply the message appears. Tests wait with this value rather than a
 * fixed number, so they hold on both platforms.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
// The list widens its window of drawn cards in batches of this period.
const LIST_BATCH_MS = 60;
/**
 * Replaced at the API call itself, so the handling of replies, refusals and expired sessions above
 * it runs for real.
 */
const callApi = jest.spyOn(CustomApi, 'callApi');

const movimientos = loadFixtures().operations.find((o) => o.definicion.idOperacion === 201)!;
const listReply = movimientos.respuesta as unknown as {
  message: string;
  columns: string[];
  filas: Record<string, string | number>[];
};
const { columns, filas } = listReply;
/**
 * Pages count from 1: pageRows(2) is slice(10, 20). slice stops at the end of the list, so
 * pageRows(4), which is slice(30, 40), gives just the rows that are left.
 */
const pageRows = (page: number) => filas.slice((page - 1) * 10, page * 10);
const pageReply = (page: number): ApiReply => ({
  status: true,
  object: { status: true, code: 0, message: listReply.message, data: pageRows(page), pages: 4 },
});

/**
 * Builds a new record on each call, so a test can compare the request it handed over with an
 * untouched one. With a shared constant, a change made in place would show on both sides of the
 * comparison and go unnoticed.
 */
function firstRequest(): OperationRequest {
  return {
    url: 'http://127.0.0.1:8787/QuorvelApi/api/operaciones/movimientos',
    method: 'POST',
    parameters: {
      fechaInicio: '2024-03-15',
      fechaFin: '2024-03-15',
      filtro: '',
      ip: '',
      dispositivo: 2,
      pagina: 1,
      resultados: 10,
    },
  };
}

/**
 * The values in over win even when they are undefined, because a spread copies such members too.
 * That is how a test takes maxPages or columns away.
 */
function props(over: Partial<OperationResultProps> = {}): OperationResultProps {
  return {
    title: 'Movimientos del día',
    data: pageRows(1),
    columns,
    maxPages: 4,
    request: firstRequest(),
    ...over,
  };
}

/** Each call's members as they were when sent: the request record is changed in place later. */
let sent: Record<string, unknown>[] = [];
/**
 * Queues one reply per expected request, used up in the order given. A promise may stand in for a
 * reply: the mocked call then stays pending until the test resolves it, which holds the screen in
 * its loading state.
 */
function answer(...replies: (ApiReply | Promise<ApiReply>)[]) {
  for (const reply of replies) {
    callApi.mockImplementationOnce(async (_url, _method, fields) => {
      sent.push({ ...fields });
      return reply;
    });
  }
}

const list = () => screen.getByTestId('result-list');
/**
 * The pattern is anchored at both ends, so only the card itself counts, not an element whose id
 * merely starts the same way. With no card the result is an empty list rather than an error.
 */
const cards = () => screen.queryAllByTestId(/^result-card-\d+$/);
const message = () => screen.queryByTestId('modal-message-text');
const spinner = () => screen.queryByTestId('result-list-loading');

/** The screen on a phone-sized list, so that the list can widen its window as pages arrive. */
async function show(over: Partial<OperationResultProps> = {}) {
  await render(<OperationResult {...props(over)} />);
  await fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  // The content, 2044 high, is taller than the 844 of the list, so there is something left to
  // scroll: 1200.
  await fireEvent(list(), 'contentSizeChange', 390, 2044);
}

/** The list's end-reached signal, then the reply and the next batch of drawn cards. */
async function reachEnd() {
  await fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  // The async act also lets the queued reply settle and the screen redraw. Each call uses up 60 ms
  // of the message delay, which tests that measure the delay must take off.
  await act(async () => jest.advanceTimersByTime(LIST_BATCH_MS));
}

/**
 * Gives a card's line as "label value", or null when it is not drawn. The label's text already
 * ends in the colon, so a member without a column reads ": z". Both children must be single texts:
 * a list of children would be joined with commas here.
 */
function line(card: number, position: number) {
  const id = `result-line-${card}-${position}`;
  const found = screen.queryByTestId(id);
  if (!found) return null;
  const label = screen.getByTestId(`${id}-label`).props.children;
  const value = screen.getByTestId(`${id}-value`).props.children;
  return `${label} ${value}`;
}

beforeEach(async () => {
  // The fake clock has to be in place before a screen is drawn, or its timers would run on the
  // real one and advanceTimersByTime would not reach them.
  jest.useFakeTimers();
  // Also drops replies that an earlier test queued and did not use; otherwise the next test would
  // receive them first.
  callApi.mockReset();
  sent = [];
  jest.mocked(openScene).mockClear();
  jest.mocked(popScene).mockClear();
  // mockClear forgets the recorded calls but keeps the implementation, which is the real component
  // here; the cards need it to draw their lines.
  jest.mocked(ResultCardRow).mockClear();
  // A signed-in user must be stored beforehand, so that the expired-session test can see it
  // survive the message and disappear on accepting.
  await CustomFunctions.saveObjectStorage('User', { token: 't' }, true);
});

afterEach(() => jest.useRealTimers());

describe('what the screen shows', () => {
  it('draws one card per row of the first page, under the title that belongs to the list', async () => {
    await show();
    expect(cards()).toHaveLength(10);
    // The header is the list's head, so it scrolls away with the cards.
    expect(within(list()).getByTestId('header-title')).toHaveTextContent('Movimientos del día');
    expect(spinner()).toBeNull();
    // The first page arrives through the props, so opening the screen sends no request.
    expect(callApi).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'N° operación: OP-1001'],
    [1, 'Fecha: 2024-03-15 08:07'],
    [2, 'Tipo: Venta'],
    [3, 'Descripción: Venta en mostrador #1'],
    [4, 'Monto: 14.25'],
    [5, 'Observación: Conforme'],
  ])('labels the member at position %i by its column', async (position, text) => {
    await show();
    expect(line(0, position)).toBe(text);
  });

  it('leaves out a blank member and keeps the next labels on their own positions', async () => {
    const row = { numeroOperacion: 'OP-9', fecha: '   ', tipo: 'Venta', monto: 0, nota: null };
    await render(<OperationResult {...props({ data: [filas[6], row as never] })} />);
    // OP-1007: its last member, the observation, is an empty text.
    expect(line(0, 4)).toBe('Monto: 96.75');
    expect(line(0, 5)).toBeNull();
    expect(line(1, 0)).toBe('N° operación: OP-9');
    expect(line(1, 1)).toBeNull();
    expect(line(1, 2)).toBe('Tipo: Venta');
    // Labels follow the position in the row, not the member's name: monto is this row's fourth
    // member, so it takes the fourth column, Descripción. Its 0 is a value, not a blank, and is
    // drawn.
    expect(line(1, 3)).toBe('Descripción: 0');
    expect(line(1, 4)).toBeNull();
  });

  it.each([
    ['more members than columns', ['A', 'B'], ['A: x', 'B: y', ': z']],
    ['no columns', undefined, [': x', ': y', ': z']],
    ['an empty list of columns', [], [': x', ': y', ': z']],
    ['columns that are a text', 'ABC', [': x', ': y', ': z']],
  ])('with %s, a member past the end of the columns shows ":" alone', async (_, cols, lines) => {
    await render(
      <OperationResult
        {...props({ data: [{ a: 'x', b: 'y', c: 'z' }], columns: cols as never })}
      />,
    );
    // The text 'ABC' could be indexed like a list and would then label the members A, B and C. The
    // expected bare colons demand that columns be a real list.
    expect([0, 1, 2].map((p) => line(0, p))).toEqual(lines);
  });

  it('orders members as their names give them: whole numbers first, rising', async () => {
    // JavaScript lists whole-number keys first in rising order, then the others as they were
    // written. The keys b, 2, a, 1 are therefore read as 1, 2, b, a, and the columns are matched
    // to that order.
    const row = JSON.parse('{"b":"segundo","2":"dos","a":"tercero","1":"uno"}');
    await render(
      <OperationResult {...props({ data: [row], columns: ['C0', 'C1', 'C2', 'C3'] })} />,
    );
    expect([0, 1, 2, 3].map((p) => line(0, p))).toEqual([
      'C0: uno',
      'C1: dos',
      'C2: segundo',
      'C3: tercero',
    ]);
  });

  it.each([
    ['a whole number', 111, '111'],
    ['a negative decimal', -3.5, '-3.5'],
    ['zero', 0, '0'],
    ['true', true, 'Sí'],
    ['false', false, 'No'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a record', { moneda: 'PEN', valor: 2 }, '{"moneda":"PEN","valor":2}'],
  ])('shows %s as readable text', async (_, value, text) => {
    await render(<OperationResult {...props({ data: [{ v: value } as never], columns: ['V'] })} />);
    // Zero and false are the cases that a plain truthiness test would take for blanks and leave
    // out.
    expect(line(0, 0)).toBe(`V: ${text}`);
  });

  it.each([
    ['null', null],
    ['an empty list', []],
    ['a text of blanks', ' \t '],
  ])('draws no line for %s', async (_, value) => {
    await render(<OperationResult {...props({ data: [{ v: value } as never], columns: ['V'] })} />);
    expect(line(0, 0)).toBeNull();
    // A row whose members are all blank is still a row: its card stays, with no lines in it.
    expect(screen.getByTestId('result-card-0')).toBeOnTheScreen();
  });

  it('draws no card for a row that is not a record, and the rows after it keep their places', async () => {
    const data = [null, 'OP-1', 7, ['x'], filas[0]] as never;
    await render(<OperationResult {...props({ data })} />);
    // A card's number is its row's index in the data, not its place among the drawn cards, so four
    // skipped rows make the first card number 4.
    expect(cards().map((c) => c.props.testID)).toEqual(['result-card-4']);
    expect(line(4, 0)).toBe('N° operación: OP-1001');
  });

  // The list case is chosen to be hard to turn into text: String([{ toString: 0 }]) throws,
  // because the element has no callable toString and its valueOf gives back an object. Skipping
  // the row must not depend on converting it.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'OP-1'],
    ['a number', 7],
    ['a list', [{ toString: 0 }]],
    ['true', true],
  ])('leaves out a row that is %s and shows the rows around it', async (_, bad) => {
    const data = [filas[0], bad, filas[1]] as never;
    await render(<OperationResult {...props({ data })} />);
    expect(cards().map((c) => c.props.testID)).toEqual(['result-card-0', 'result-card-2']);
    expect(line(0, 0)).toBe('N° operación: OP-1001');
    expect(line(2, 0)).toBe('N° operación: OP-1002');
  });

  // Wraps 'x' in the given number of lists: deep(2) is [['x']]. The loop builds the value without
  // recursion, so only the code that later writes it as text can run out of stack.
  const deep = (depth: number) => {
    let value: unknown = 'x';
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };

  it.each<[string, unknown, string | null]>([
    ['a record whose toString is no function', { toString: 0 }, '{"toString":0}'],
    ['a record whose valueOf is no function', { valueOf: 0 }, '{"valueOf":0}'],
    ['a list holding such a record', [{ toString: 0 }], '[{"toString":0}]'],
    ['a list nested past the stack', deep(200_000), null],
  ])('writes a member that is %s without throwing', async (_, value, text) => {
    const row = { numeroOperacion: 'OP-9', v: value, monto: 3 };
    await render(
      <OperationResult {...props({ data: [row] as never, columns: ['N', 'V', 'M'] })} />,
    );
    expect(line(0, 0)).toBe('N: OP-9');
    // An expected null means that the member cannot be written and its line is left out. The lines
    // around it are checked as well, since one bad member must not cost the card its others or
    // shift their labels.
    expect(line(0, 1)).toBe(text === null ? null : `V: ${text}`);
    expect(line(0, 2)).toBe('M: 3');
  });

  it('goes back to the operation screen from the header', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(popScene).toHaveBeenCalledTimes(1);
  });
});

describe('further pages', () => {
  it.each([
    ['1', 1],
    ['absent', undefined],
    ['a text', '4'],
    ['not a number', NaN],
  ])('asks for nothing when maxPages is %s', async (_, maxPages) => {
    await show({ maxPages: maxPages as never });
    await reachEnd();
    await reachEnd();
    // '4' > 1 holds in JavaScript, so a bare comparison would let the text through; the limit has
    // to be a number. NaN must not pass for an endless list either.
    expect(callApi).not.toHaveBeenCalled();
  });

  it('with maxPages 3 asks for pages 2 and 3 once each, in order, with copies of the request, then nothing', async () => {
    const request = firstRequest();
    answer(pageReply(2), pageReply(3));
    await show({ maxPages: 3, request });
    // Two more signals than there are pages to fetch: the third and fourth find page 3 already
    // shown and must send nothing.
    for (let i = 0; i < 4; i++) await reachEnd();

    expect(callApi).toHaveBeenCalledTimes(2);
    for (const call of callApi.mock.calls) {
      expect(call[0]).toBe(request.url);
      expect(call[1]).toBe('POST');
      // The parameters sent must be another object than the caller's, or raising pagina would
      // change the request that the operation screen still holds.
      expect(call[2]).not.toBe(request.parameters);
      expect(call[3]).toBe('JsonToken');
    }
    const rest = { ...firstRequest().parameters };
    expect(sent).toEqual([
      { ...rest, pagina: 2 },
      { ...rest, pagina: 3 },
    ]);
    // The operation screen's request stays as it handed it over: its form goes back to page 1.
    expect(request.parameters).toEqual(firstRequest().parameters);
    expect(request.parameters.pagina).toBe(1);
    expect(cards()).toHaveLength(30);
    expect(line(10, 0)).toBe('N° operación: OP-1011');
    // With nothing lost or doubled, card n holds operation 1001 + n, so checking cards 10 and 29
    // covers the start of page 2 and the end of page 3.
    expect(line(29, 0)).toBe('N° operación: OP-1030');
  });

  it('ignores the end of the list while a page is loading, showing the spinner at the foot', async () => {
    // The empty function is only a starting value for the type checker: the promise below runs its
    // callback at once and puts the real resolve here.
    let arrive: (reply: ApiReply) => void = () => {};
    answer(new Promise<ApiReply>((resolve) => (arrive = resolve)), pageReply(3));
    await show();
    await reachEnd();
    expect(spinner()).toBeOnTheScreen();
    await reachEnd();
    await reachEnd();
    expect(callApi).toHaveBeenCalledTimes(1);

    await act(async () => arrive(pageReply(2)));
    expect(spinner()).toBeNull();
    await reachEnd();
    expect(sent.map((s) => s.pagina)).toEqual([2, 3]);
  });

  it('starts one request when the end is signalled twice before the screen redraws', async () => {
    // A second reply is queued although only one request is expected, so a doubled request would
    // be answered normally and show up as an extra entry in sent.
    answer(pageReply(2), pageReply(3));
    await show();
    // Taken once and called twice within one act, so both calls run the handler of the same draw.
    // A guard that relied on drawn state would still read "not loading" the second time; it has to
    // change at once.
    const { onEndReached } = list().props;
    await act(async () => {
      onEndReached({ distanceFromEnd: 0 });
      onEndReached({ distanceFromEnd: 0 });
    });
    expect(sent.map((s) => s.pagina)).toEqual([2]);
  });

  /** The rows the list holds, by their operation numbers, in order. */
  const shownRows = () =>
    (list().props.data as { numeroOperacion?: string }[]).map((row) => row.numeroOperacion);
  // Both ends are included: operations(1001, 1003) gives OP-1001, OP-1002 and OP-1003.
  const operations = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `OP-${from + i}`);
  // Closes the failure message. Until this is done the end of the list sends nothing, so a retry
  // must come after it.
  const accept = async () => {
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(message()).toBeNull();
  };

  it.each([
    [
      'no valid reply',
      { status: false, object: { error: 'http 500' } },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
    [
      'a refusal',
      { status: true, object: { status: false, code: 1, message: 'Consulta no disponible' } },
      'Consulta no disponible',
    ],
    [
      'an envelope without status',
      { status: true, object: { code: 0, message: 'Consulta realizada', data: pageRows(2) } },
      'Consulta realizada',
    ],
  ])(
    'reports page 2 failing with %s after the delay, keeps the rows, and asks for page 2 again next',
    async (_, reply, text) => {
      answer(reply, pageReply(2), pageReply(3));
      await show();
      await reachEnd();
      // The reply without a status carries page 2's rows, yet it counts as a failure: the rows are
      // not appended.
      expect(cards()).toHaveLength(10);
      expect(spinner()).toBeNull();
      // reachEnd has already used 60 ms. With a delay of 500 this step moves 439, reaching 499
      // with no message yet; the single millisecond after it completes the delay.
      await act(async () => jest.advanceTimersByTime(delay - LIST_BATCH_MS - 1));
      expect(message()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(message()).toHaveTextContent(text);
      await accept();
      // Unlike an expired session, an ordinary failure leaves the user on this screen.
      expect(openScene).not.toHaveBeenCalled();

      // The failed page is asked for again, not skipped; then the list goes on from it.
      await reachEnd();
      expect(sent.map((s) => s.pagina)).toEqual([2, 2]);
      await reachEnd();
      expect(sent.map((s) => s.pagina)).toEqual([2, 2, 3]);
      expect(shownRows()).toEqual(operations(1001, 1030));
      expect(line(10, 0)).toBe('N° operación: OP-1011');
      expect(line(19, 0)).toBe('N° operación: OP-1020');
      expect(line(20, 0)).toBe('N° operación: OP-1021');
      // Every further page went out with the first page's members but its number.
      expect(sent.map(({ pagina, ...rest }) => rest)).toEqual(
        sent.map(() => {
          const { pagina, ...rest } = firstRequest().parameters;
          return rest;
        }),
      );
    },
  );

  it('asks for nothing more until the failure is accepted, then for the failed page', async () => {
    // The second reply is meant for the request after accepting. A request sent too early would
    // use it up and add a second 2 to sent before the message is closed.
    answer({ status: false, object: { error: 'reset' } }, pageReply(2));
    await show();
    await reachEnd();
    // Before the message shows, and while it shows, the end of the list asks nothing.
    await reachEnd();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toBeOnTheScreen();
    await reachEnd();
    expect(sent.map((s) => s.pagina)).toEqual([2]);

    await accept();
    await reachEnd();
    expect(sent.map((s) => s.pagina)).toEqual([2, 2]);
    expect(shownRows()).toEqual(operations(1001, 1020));
  });

  it('asks for a page that fails twice a third time, and loses none of the four pages', async () => {
    const lost = { status: false, object: { error: 'timeout' } };
    // In order of request: page 2 arrives, page 3 fails twice and then arrives, page 4 arrives.
    // That is five calls for three further pages.
    answer(pageReply(2), lost, lost, pageReply(3), pageReply(4));
    await show();
    await reachEnd();
    for (let failure = 0; failure < 2; failure++) {
      await reachEnd();
      await act(async () => jest.advanceTimersByTime(delay));
      expect(message()).toHaveTextContent('Lo sentimos, se perdió la conexión con el servidor');
      await accept();
    }
    await reachEnd();
    await reachEnd();
    await reachEnd();
    // The last end of the list asked for nothing: page 4 was the last.
    expect(sent.map((s) => s.pagina)).toEqual([2, 3, 3, 3, 4]);
    // The fixture's list has 35 rows: the last page holds 5.
    expect(shownRows()).toEqual(operations(1001, 1035));
    expect(callApi).toHaveBeenCalledTimes(5);
  });

  it('reports an expired session; accepting it clears the user and opens the splash scene', async () => {
    // The code decides here, not the text: the reply's own message is replaced by the fixed one
    // for an expired session.
    answer({ status: true, object: { status: false, code: -101, message: 'Sesión expirada' } });
    await show();
    await reachEnd();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent('Expiro la sesión');
    // Nothing more goes out with the expired session while its message shows.
    await reachEnd();
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(10);
    // The stored user must outlive the message; it is cleared on accepting, not when the reply
    // comes in.
    expect(await CustomFunctions.getObjectStorage('User', true)).toEqual({ token: 't' });
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(openScene).toHaveBeenCalledWith('splashScene');
    expect(await CustomFunctions.getObjectStorage('User', true)).toBeNull();
  });

  it('reports a session that expires on page 3, after page 2 arrived whole', async () => {
    answer(pageReply(2), {
      status: true,
      object: { status: false, code: -102, message: 'Token vencido' },
    });
    await show();
    await reachEnd();
    await reachEnd();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(message()).toHaveTextContent('Expiro la sesión');
    expect(shownRows()).toEqual(operations(1001, 1020));
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(openScene).toHaveBeenCalledWith('splashScene');
    expect(sent.map((s) => s.pagina)).toEqual([2, 3]);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['a record', { numeroOperacion: 'OP-1' }],
    ['a text', 'OP-1'],
    ['nothing', undefined],
  ])(
    'appends nothing and reports nothing for a page whose data is %s, then asks for the next',
    async (_, data) => {
      answer(
        { status: true, object: { status: true, code: 0, message: 'ok', data } },
        pageReply(3),
      );
      await show();
      await reachEnd();
      // Waits out the whole message delay, so that a report which is merely late cannot pass for
      // none.
      await act(async () => jest.advanceTimersByTime(delay));
      expect(cards()).toHaveLength(10);
      expect(message()).toBeNull();
      // The page was answered, with no rows: asking for it again would only answer the same.
      await reachEnd();
      expect(sent.map((s) => s.pagina)).toEqual([2, 3]);
      // Page 2 brought no rows, so the list goes from OP-1010 straight to OP-1021. A failed page
      // is asked for again; an answered one, even without rows, moves the count on.
      expect(shownRows()).toEqual([...operations(1001, 1010), ...operations(1021, 1030)]);
    },
  );

  it('answers the list scrolled to its end, not only a direct signal', async () => {
    answer(pageReply(2));
    await show();
    // User events wait between steps with timers, which stand still under the fake clock unless
    // they are given a way to advance it.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // An offset of 1200 is exactly the end: 2044 of content less the 844 in view. The list works
    // out the signal itself from these sizes.
    await user.scrollTo(list(), {
      y: 1200,
      contentSize: { width: 390, height: 2044 },
      layoutMeasurement: { width: 390, height: 844 },
    });
    expect(sent.map((s) => s.pagina)).toEqual([2]);
  });
});

describe('appending a page', () => {
  // Gives, for each card drawn since the mock was last cleared, how many times it was drawn. A
  // card has several lines, so only the one at position 0 is counted.
  const drawnCards = () => {
    const drawn = new Map<number, number>();
    for (const [p] of jest.mocked(ResultCardRow).mock.calls) {
      // The first item of the match is the whole id, which Number turns into NaN and the leading
      // comma skips: 'result-line-12-0' leaves card 12 and position 0.
      const [, card, position] = /^result-line-(\d+)-(\d+)$/.exec(p.testID!)!.map(Number);
      if (position === 0) drawn.set(card, (drawn.get(card) ?? 0) + 1);
    }
    return drawn;
  };

  it('draws only the new cards; the cards already shown are not drawn again', async () => {
    answer(pageReply(2), pageReply(3));
    await show();
    expect([...drawnCards().keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

    // Cleared just before the page is added, so the draws of the first page do not mix with those
    // the new page causes.
    jest.mocked(ResultCardRow).mockClear();
    await reachEnd();
    const second = drawnCards();
    expect([...second.keys()].sort((a, b) => a - b)).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    expect([...second.values()].every((n) => n === 1)).toBe(true);

    jest.mocked(ResultCardRow).mockClear();
    await reachEnd();
    // Cards 0 to 19 were on the screen before page 3, so a number below 20 would mean that an old
    // card was drawn again.
    expect([...drawnCards().keys()].every((card) => card >= 20)).toBe(true);
  });
});

describe('for a screen reader', () => {
  it('tells the rows and pages shown, that more are loading, and when the end is reached', async () => {
    // spyOn hands back a mock already in place together with its earlier calls, so they are
    // cleared before counting.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    let reply!: (r: ApiReply) => void;
    answer(new Promise<ApiReply>((ok) => (reply = ok)));
    await show({ maxPages: 2 });
    expect(spoken.mock.calls.at(-1)).toEqual(['Se muestran 10 resultados, página 1 de 2']);
    await reachEnd();
    expect(spoken.mock.calls.at(-1)).toEqual(['Cargando más resultados']);
    // No timer is advanced here: the new total must be spoken once the reply is in, without
    // waiting for the list's next batch of cards.
    await act(async () => reply(pageReply(2)));
    expect(spoken.mock.calls.at(-1)).toEqual(['Se muestran los 20 resultados: no hay más']);
    // Comparing the whole sequence, not just the latest text, shows that redraws in between repeat
    // no announcement.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      'Se muestran 10 resultados, página 1 de 2',
      'Cargando más resultados',
      'Se muestran los 20 resultados: no hay más',
    ]);
  });
});
