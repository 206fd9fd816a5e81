/*
 * Draws the terms screen with a mocked callApi and a recorded router, and reads back the text, the
 * styles and the messages. A test queues a reply, renders, lets the promises settle, and then
 * moves the fake clock where a message or a retry is due. Messages come up only after a platform
 * delay, so their absence proves something only once that delay has passed. The groups cover the
 * normal terms, refusals and lost connections, the quiet retries, and terms too long to draw at
 * once or at all.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { openScene, popScene } from '@/navigation/router';
import { CustomApi, CustomFunctions } from '@/services';
import type { ApiReply } from '@/services/responses';

import tycFixture from '../../../service/fixtures/tyc.json';
import { Tyc } from './Tyc';
import { TYC_MAX_CHARS } from './tycHtml';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * How long a message is held back after the reply: 750 ms on iOS, 500 ms elsewhere. Moving the
 * clock by less would show no message yet.
 */
const delay = Platform.OS === 'ios' ? 750 : 500;
const callApi = jest.spyOn(CustomApi, 'callApi');

/**
 * The outer status says that a reply arrived, the inner one that the service accepted the request.
 */
const terms = (data: unknown): ApiReply => ({
  status: true,
  object: { status: true, code: 0, message: 'Consulta exitosa', data },
});

type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };

// What the view draws, as plain text: line breaks are the "\n" of br elements.
function drawnText(node: Json | string | null): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  // Children are joined with nothing between them, so a line break in the result was really drawn
  // and was not added by the test.
  return (node.children ?? []).map(drawnText).join('');
}

/**
 * Merges nested style lists into one record in which later entries win, as they do on screen.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

const settle = () =>
  act(async () => {
    // Promises still run while the timers are faked. Each turn carries a chain of awaits one step
    // further, and ten turns take it from the reply to the drawn state without moving the clock.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  // The HTML view times its own redraws with performance.now; a frozen clock reads as a storm.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  callApi.mockReset();
  jest.mocked(openScene).mockClear();
  jest.mocked(popScene).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the terms screen', () => {
  it('asks for the terms with a spinner under the light header, then draws them', async () => {
    // The test keeps the resolver, so the request stays open until the spinner has been checked.
    // The `!` is sound because a Promise runs its executor at once, before `answer` is used.
    let answer!: (reply: ApiReply) => void;
    callApi.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await render(<Tyc />);
    expect(callApi).toHaveBeenCalledWith(CustomApi.URI.uriTYCListar, 'GET', null, 'JsonToken');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Términos y condiciones');
    expect(screen.getByTestId('header-bar')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByTestId('tyc-loading')).toBeOnTheScreen();
    await act(async () => answer(terms([{ descripcion: 'A' }, { descripcion: 'B' }])));
    expect(screen.queryByTestId('tyc-loading')).toBeNull();
    const html = screen.getByTestId('tyc-html');
    // Each fragment ends with its own line break, the last one included.
    expect(drawnText(html.toJSON() as Json)).toBe('A\nB\n');
    await fireEvent.press(screen.getByTestId('header-back'));
    expect(popScene).toHaveBeenCalledTimes(1);
  });

  it('draws strong text semi-bold at 13 inside regular grey text at 12', async () => {
    callApi.mockResolvedValueOnce(
      terms([{ descripcion: 'Uso <strong>fines operativos</strong>' }]),
    );
    await render(<Tyc />);
    await settle();
    // The weight comes from the semi-bold font family, so fontWeight has to be normal although the
    // text stands in a strong element.
    expect(flat(screen.getByText('fines operativos'))).toMatchObject({
      fontFamily: 'SFUIText-SemiBold',
      fontSize: 13,
      fontWeight: 'normal',
    });
    expect(flat(screen.getByText('Uso '))).toMatchObject({
      fontFamily: 'SFUIText-Regular',
      fontSize: 12,
      color: '#5C5D5D',
    });
  });

  it("draws the stand-in service's terms, each fragment on its own lines", async () => {
    callApi.mockResolvedValueOnce(terms(tycFixture));
    await render(<Tyc />);
    await settle();
    const text = drawnText(screen.getByTestId('tyc-html').toJSON() as Json);
    // The last entry is empty because the text ends with a line break.
    expect(text.split('\n')).toEqual([
      '1. Objeto',
      'Estos términos regulan el uso de la aplicación por el personal de los locales afiliados.',
      '2. Acceso',
      'El usuario es responsable de mantener en reserva su contraseña.',
      'Ante cualquier uso no autorizado debe avisar de inmediato a soporte.',
      '3. Operaciones',
      'Cada operación queda registrada con la fecha, la hora y el dispositivo desde el que se realizó.',
      '4. Datos personales',
      'Los datos se tratan conforme a la ley vigente y solo para fines operativos.',
      '',
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list at all', null],
  ])('with %s shows the header and nothing else, with no message', async (_, data) => {
    callApi.mockResolvedValueOnce(terms(data));
    await render(<Tyc />);
    await settle();
    // Without this step a message still waiting for its delay would go unnoticed, and the check
    // below would pass for the wrong reason.
    await act(async () => jest.advanceTimersByTime(delay));
    expect(screen.queryByTestId('tyc-html')).toBeNull();
    expect(screen.queryByTestId('tyc-loading')).toBeNull();
    expect(screen.queryByTestId('modal-message-text')).toBeNull();
  });

  // Only the refusal shows the service's own words. The lost connection has a fixed text, and code
  // -102 shows the session text in place of 'Token vencido'.
  it.each<[string, ApiReply, string]>([
    [
      'a refusal',
      { status: true, object: { status: false, code: 1, message: 'No hay términos' } },
      'No hay términos',
    ],
    [
      'a lost connection',
      { status: false, object: { error: 'network' } },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
    [
      'an expired session',
      { status: true, object: { status: false, code: -102, message: 'Token vencido' } },
      'Expiro la sesión',
    ],
  ])('%s shows its message centred; accepting only hides it', async (_, reply, text) => {
    // A stored user is needed to show that an expired session does not log out from here: at the
    // end the same record is still stored and no scene has been opened.
    await CustomFunctions.saveObjectStorage('User', { token: 't', perfil: {} }, true);
    callApi.mockResolvedValueOnce(reply);
    await render(<Tyc />);
    await settle();
    expect(screen.queryByTestId('modal-message-text')).toBeNull();
    await act(async () => jest.advanceTimersByTime(delay));
    const message = screen.getByTestId('modal-message-text');
    expect(message).toHaveTextContent(text);
    expect(flat(message).textAlign).toBe('center');
    await fireEvent.press(within(screen.getByTestId('modal-message')).getByRole('button'));
    await settle();
    expect(screen.queryByTestId('modal-message-text')).toBeNull();
    expect(screen.getByTestId('tycScene')).toBeOnTheScreen();
    expect(screen.queryByTestId('tyc-html')).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
    expect(await CustomFunctions.getObjectStorage('User', true)).toEqual({
      token: 't',
      perfil: {},
    });
  });
});

describe('terms that could not be loaded', () => {
  const lost: ApiReply = { status: false, object: { error: 'network' } };

  it('tells the lost connection once, tries again quietly, and draws the terms once back', async () => {
    // The longest wait of each back-off step, so that the schedule can be read off.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.99999);
    // One lost reply for the opening and one for each of the two retries that follow.
    callApi.mockResolvedValueOnce(lost).mockResolvedValueOnce(lost).mockResolvedValueOnce(lost);
    await render(<Tyc />);
    await settle();
    await act(async () => jest.advanceTimersByTime(delay));
    expect(screen.getByTestId('modal-message-text')).toHaveTextContent(
      'Lo sentimos, se perdió la conexión con el servidor',
    );
    await fireEvent.press(within(screen.getByTestId('modal-message')).getByRole('button'));
    // Tries at 2 s and 6 s, still lost: no message again.
    for (const wait of [1500, 4000]) {
      // The clock already stands at `delay`, so 1,500 more brings it to 2,000 ms, or 2,250 on iOS,
      // past the first retry. The next wait of 4,000 starts once that failure has settled, so the
      // second step just reaches it.
      await act(async () => jest.advanceTimersByTime(wait));
      await settle();
    }
    expect(callApi).toHaveBeenCalledTimes(3);
    // Long enough for a second message to come up, had the failed retries asked for one.
    await act(async () => jest.advanceTimersByTime(delay));
    expect(screen.queryByTestId('modal-message-text')).toBeNull();

    callApi.mockResolvedValueOnce(terms([{ descripcion: 'Primera cláusula' }]));
    // After the third failure the wait is 8,000 ms, so this step is sure to reach the fourth try.
    await act(async () => jest.advanceTimersByTime(8000));
    await settle();
    expect(callApi).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('tyc-html')).toHaveTextContent('Primera cláusula');
    expect(screen.queryByTestId('tyc-loading')).toBeNull();
    random.mockRestore();
  });
});

describe('terms of any length', () => {
  it('draws 2 MB of terms in blocks, only the first ones at first', async () => {
    // A clause is about 28 characters of heading and tags plus 100 times the 10 characters of
    // 'condición ', so 2,000 of them make a little over two million.
    const tycs = Array.from({ length: 2000 }, (_, i) => ({
      descripcion: `<strong>Cláusula ${i + 1}</strong> ${'condición '.repeat(100)}`,
    }));
    callApi.mockResolvedValueOnce(terms(tycs));
    await render(<Tyc />);
    await settle();
    const text = drawnText(screen.getByTestId('tyc-html').toJSON() as Json);
    expect(text.startsWith('Cláusula 1 condición')).toBe(true);
    // A few blocks of a few thousand characters, not two million.
    expect(text.length).toBeLessThan(20_000);
    // A clause draws more than 1,000 characters, so under 20,000 means fewer than 20 of the 2,000
    // clauses were drawn.
    expect(text).not.toContain('Cláusula 2000 ');
    expect(screen.queryByTestId('tyc-too-large')).toBeNull();
  });

  it('shows a message of its own instead of terms beyond the size it draws', async () => {
    // One fragment of exactly TYC_MAX_CHARS characters is already too much to draw.
    callApi.mockResolvedValueOnce(terms([{ descripcion: 'x'.repeat(TYC_MAX_CHARS) }]));
    await render(<Tyc />);
    await settle();
    expect(screen.getByTestId('tyc-too-large')).toHaveTextContent(
      'Los términos y condiciones son demasiado extensos para mostrarse en la aplicación.',
    );
    expect(screen.queryByTestId('tyc-html')).toBeNull();
    expect(screen.queryByTestId('tyc-loading')).toBeNull();
    // The notice stands in place of the terms; after the delay there must be no message box on top
    // of it.
    await act(async () => jest.advanceTimersByTime(delay));
    expect(screen.queryByTestId('modal-message-text')).toBeNull();
  });
});
