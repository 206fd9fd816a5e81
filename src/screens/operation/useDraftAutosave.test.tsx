/*
 * Drives the autosave hook with fake timers and checks what ends up in draft storage, not which
 * calls were made. `open` stores a user, renders the hook over a form whose text the test sets,
 * and hands back `keystroke`, which changes the text before it reports the change. Time moves only
 * through `advance`; `settle` then lets the promises behind the owner check and the write finish
 * before storage is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { CustomFunctions } from '@/services';
import { discardAllDrafts, listDrafts } from '@/services/drafts';
import type { OperationDefinition } from '@/services/formEngine';

import { DRAFT_DELAY_MS, useDraftAutosave } from './useDraftAutosave';

const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
const operation = { idOperacion: 101, nombreOperacion: 'Recarga' };

/** A one-field form whose value the test changes between keystrokes. */
function formHolding() {
  let value = '';
  // Built anew on each call from the current `value`, so the hook sees the text as it is when the
  // write falls due.
  const definition = (): OperationDefinition => ({
    nombreOperacion: 'Recarga',
    path: 'http://127.0.0.1:8787/x',
    context: 'recarga',
    metodo: 'POST',
    ip: '',
    tipoResultado: { nombreTipoResultado: 'OBJETO' },
    parametros: [
      {
        nombreParametro: 'telefono',
        labelParametro: 'Teléfono',
        tipoParametro: { nombreTipoParametro: 'STRING' },
        validaciones: [],
        value,
      },
    ],
  });
  return { definition, type: (text: string) => (value = text) };
}

const keptValues = async () => (await listDrafts()).map((d) => d.values.map((v) => v.value));
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

/**
 * The user is stored before the hook renders, because the hook asks for the owner once, on its
 * first draw.
 */
async function open(user: unknown = { token: 'tok', idUsuario: 1 }) {
  await CustomFunctions.saveObjectStorage('User', user, true);
  const form = formHolding();
  const hook = await renderHook(() => useDraftAutosave(program, operation, form.definition));
  const keystroke = async (text: string) => {
    form.type(text);
    await act(async () => hook.result.current.keepDraft());
  };
  return { ...hook, keystroke };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await discardAllDrafts();
});
afterEach(() => jest.useRealTimers());

describe('the draft autosave', () => {
  it('writes once the typing has paused, with the value of the last keystroke', async () => {
    const { keystroke } = await open();
    await keystroke('9');
    await advance(DRAFT_DELAY_MS - 1);
    await keystroke('98');
    await advance(DRAFT_DELAY_MS - 1);
    await keystroke('987');
    await advance(DRAFT_DELAY_MS - 1);
    await settle();
    // Each keystroke restarted the wait: nothing yet, 3 × (delay - 1) after the first.
    expect(await keptValues()).toEqual([]);
    // Keystrokes came at 0, 399 and 798 ms, so the write is due at 798 + 400 = 1198 ms; the clock
    // stood at 1197 and this last millisecond reaches it.
    await advance(1);
    await settle();
    expect(await keptValues()).toEqual([['987']]);
    const [draft] = await listDrafts();
    expect(draft).toMatchObject({ owner: 'id:1', program, operation });
  });

  it('dropping cancels the pending write and forgets the stored draft', async () => {
    const { result, keystroke } = await open();
    await keystroke('987');
    await advance(DRAFT_DELAY_MS);
    await settle();
    expect(await keptValues()).toEqual([['987']]);
    // Leaves a second write pending on top of the stored draft, so the drop has both to deal with.
    await keystroke('9876');
    await act(async () => result.current.dropDraft());
    await advance(DRAFT_DELAY_MS * 2);
    await settle();
    expect(await keptValues()).toEqual([]);
  });

  it('a form closed before the pause writes nothing', async () => {
    const { keystroke, unmount } = await open();
    await keystroke('987');
    await unmount();
    await advance(DRAFT_DELAY_MS * 2);
    await settle();
    expect(await keptValues()).toEqual([]);
  });

  it('keeps nothing when nobody is logged in', async () => {
    const { keystroke } = await open('');
    await keystroke('987');
    await advance(DRAFT_DELAY_MS);
    await settle();
    expect(await keptValues()).toEqual([]);
  });

  it('never keeps a form under a user who logged in after it was opened', async () => {
    const { keystroke } = await open({ token: 'tok', idUsuario: 1 });
    // Lets the owner lookup for user 1 finish before the stored user is replaced.
    await settle();
    await CustomFunctions.saveObjectStorage('User', { token: 'other', idUsuario: 2 }, true);
    await keystroke('987');
    await advance(DRAFT_DELAY_MS);
    await settle();
    // Listed as the new user: a write under whoever is stored at the time would show here.
    expect(await listDrafts()).toEqual([]);
  });
});
