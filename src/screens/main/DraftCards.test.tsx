/*
 * Draws the draft cards on their own and checks three things: the cards shown, what a press hands
 * to the router double, and what is left in storage. Drafts get there through saveDraft, or as a
 * whole 'OperationDrafts' table written directly when a test needs many or malformed ones. Every
 * test starts with an emptied store and user 1 saved. The cards appear only after an asynchronous
 * read, so each test settles after drawing and before it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { currentSceneKey, openScene } from '@/navigation/router';
import { CustomFunctions } from '@/services';
import { secureStorage } from '@/platform/secureStorage';
import * as drafts from '@/services/drafts';
import { DRAFT_MAX_AGE_MS, listDrafts, saveDraft } from '@/services/drafts';
import type { OperationParameter } from '@/services/formEngine';

import { DraftCards } from './DraftCards';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('mainScene'));

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const recargas = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
const consultas = { idPrograma: 2, nombrePrograma: 'Consultas' };
const field = (value: string): OperationParameter[] => [
  {
    nombreParametro: 'telefono',
    labelParametro: 'Teléfono',
    tipoParametro: { nombreTipoParametro: 'STRING' },
    validaciones: [],
    value,
  },
];
const settle = () => act(async () => {});

// User 1 is saved after the clearing, so the wipe cannot take the record away. The cards belong to
// this user, whose drafts carry the owner 'id:1'.
beforeEach(async () => {
  secure.clear();
  jest.mocked(openScene).mockClear();
  await CustomFunctions.saveObjectStorage('User', { idUsuario: 1, token: 't' }, true);
});

describe('the cards of unfinished forms', () => {
  it('draws nothing without drafts', async () => {
    await render(<DraftCards />);
    await settle();
    // The component returns null both before its read ends and when the read finds nothing.
    // Without the settle above, this check would pass for the wrong reason.
    expect(screen.queryByTestId('draft-cards')).toBeNull();
  });

  it('shows one card per draft with the operation and its program, and opens it with the draft', async () => {
    const recarga = { idOperacion: 101, nombreOperacion: 'Recarga de saldo' };
    await saveDraft('id:1', recargas, recarga, field('987'), Date.now() - 1000);
    await saveDraft(
      'id:1',
      consultas,
      { idOperacion: 202, nombreOperacion: 'Estado de cuenta' },
      field('1'),
    );
    await render(<DraftCards />);
    await settle();
    expect(screen.getByText('Continuar: Recarga de saldo')).toBeTruthy();
    expect(screen.getByText('Recargas y pagos')).toBeTruthy();
    expect(screen.getByText('Continuar: Estado de cuenta')).toBeTruthy();

    await fireEvent.press(
      screen.getByRole('button', { name: 'Continuar: Recarga de saldo, Recargas y pagos' }),
    );
    // Program and operation travel as they were saved, while each field is cut down to name, type
    // and value. The label and the validations of the form are not part of a draft.
    expect(openScene).toHaveBeenCalledWith('operationScene', {
      program: recargas,
      operation: recarga,
      draft: { values: [{ name: 'telefono', type: 'STRING', value: '987' }] },
    });
  });

  it('discards a draft with its own labelled control, for good', async () => {
    await saveDraft(
      'id:1',
      recargas,
      { idOperacion: 101, nombreOperacion: 'Recarga de saldo' },
      field('9'),
    );
    await render(<DraftCards />);
    await settle();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Descartar lo escrito en Recarga de saldo' }),
    );
    await settle();
    expect(screen.queryByTestId('draft-cards')).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
    // The card leaves the screen through a state change of its own, before the deletion ends. Only
    // reading the store again shows that the draft will not come back.
    expect(await listDrafts()).toEqual([]);
  });

  it('offers neither old drafts nor those of another user', async () => {
    const op = { idOperacion: 101, nombreOperacion: 'Recarga de saldo' };
    // One millisecond past the age limit, with the right owner. The second draft is fresh but
    // belongs to user 2, so each of the two is held back for a different reason.
    await saveDraft('id:1', recargas, op, field('9'), Date.now() - DRAFT_MAX_AGE_MS - 1);
    await CustomFunctions.saveObjectStorage('User', { idUsuario: 2, token: 'u' }, true);
    await saveDraft('id:2', consultas, op, field('9'));
    await CustomFunctions.saveObjectStorage('User', { idUsuario: 1, token: 't' }, true);
    await render(<DraftCards />);
    await settle();
    expect(screen.queryByTestId('draft-cards')).toBeNull();
  });

  describe('with many stored', () => {
    const NOW = Date.now();
    // A higher number means an older draft, one second per step, and a different operation id.
    // Draft 0 is the newest.
    const draftOf = (i: number, name: unknown = `Operación ${i}`) => ({
      owner: 'id:1',
      savedAt: NOW - i * 1000,
      program: { idPrograma: 1, nombrePrograma: 'Recargas y pagos' },
      operation: { idOperacion: 1000 + i, nombreOperacion: name },
      values: [{ name: 'telefono', type: 'STRING', value: String(i) }],
    });
    const shownTitles = () =>
      screen
        .getAllByRole('button', { name: /^Continuar: / })
        .map((b) => b.props.accessibilityLabel);

    it('of 10,000 drafts draws the five newest, newest first, and prunes the rest', async () => {
      const table: Record<string, unknown> = {};
      // Filled from the oldest to the newest, so the five expected cards are the last entries of
      // the table. Taking the first five as stored would show 9999 to 9995 instead.
      for (let i = 9_999; i >= 0; i--) table[`k${i}`] = draftOf(i);
      await secureStorage.setItem('OperationDrafts', JSON.stringify(table));
      await render(<DraftCards />);
      await settle();
      expect(shownTitles()).toEqual(
        [0, 1, 2, 3, 4].map((i) => `Continuar: Operación ${i}, Recargas y pagos`),
      );
      const kept = JSON.parse((await secureStorage.getItem('OperationDrafts'))!);
      expect(Object.keys(kept)).toHaveLength(5);
    });

    it('draws stored names that are no texts as empty lines, without throwing', async () => {
      // Turning this record into text throws, because neither conversion member is a function. As
      // an operation name it becomes an empty text; as a whole program it also lacks an id, and
      // that draft gets no card.
      const hostile = { toString: 0, valueOf: 0 };
      await secureStorage.setItem(
        'OperationDrafts',
        JSON.stringify({ a: draftOf(0, hostile), b: { ...draftOf(1), program: hostile } }),
      );
      await render(<DraftCards />);
      await settle();
      expect(shownTitles()).toEqual(['Continuar: , Recargas y pagos']);
    });

    it('never draws more than five cards, whatever the store gives', async () => {
      const many = Array.from({ length: 8 }, (_, i) => draftOf(i) as drafts.Draft);
      // Eight drafts bypass the limit of the store, so what is tested here is the cut the
      // component makes itself.
      const list = jest.spyOn(drafts, 'listDrafts').mockResolvedValue(many);
      try {
        await render(<DraftCards />);
        await settle();
        expect(shownTitles()).toHaveLength(drafts.DRAFTS_PER_USER);
      } finally {
        // Restored even when an expectation fails, so that later tests read the real store.
        list.mockRestore();
      }
    });
  });
});
