import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { currentSceneKey } from '@/navigation/router';
import { StyleSheet } from 'react-native';

import { CustomApi, CustomFunctions } from '@/services';

import { CARD_GAP, CARD_HEIGHT } from './CatalogueCard';
import { LIST_WINDOW } from './CatalogueList';
import { Main } from './Main';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('mainScene'));

const callApi = jest.spyOn(CustomApi, 'callApi');
const ok = (data: unknown) => ({
  status: true,
  object: { status: true, code: 0, message: 'Consulta exitosa', data },
});
const catalogueOf = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    idPrograma: i + 1,
    nombrePrograma: `Programa ${i + 1}`,
    imagenPrograma: `http://127.0.0.1:9/img/p${i + 1}.png`,
  }));

const CARD = 102;
const SCREEN = { width: 390, height: 844 };

const mountedIds = () =>
  screen
    .queryAllByTestId(/^program-card-\d+$/)
    .map((card) => Number(String(card.props.testID).slice('program-card-'.length)));
const pictures = () =>
  screen.queryAllByTestId(/^program-card-\d+-image-picture$/, { includeHiddenElements: true });

beforeEach(async () => {
  jest.useFakeTimers();
  callApi.mockReset();
  await CustomFunctions.saveObjectStorage('User', { token: 't' }, true);
});
afterEach(() => jest.useRealTimers());

type Host = { props: Record<string, unknown>; parent: Host | null };

/** Reports each mounted card's place, as the phone's layout would: one card every CARD points. */
async function layOutCards() {
  for (const card of screen.queryAllByTestId(/^program-card-\d+$/) as unknown as Host[]) {
    const index = Number(String(card.props.testID).slice('program-card-'.length)) - 1;
    let cell = card.parent;
    while (cell && typeof cell.props.onLayout !== 'function') cell = cell.parent;
    await fireEvent(cell as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: index * CARD, width: SCREEN.width, height: CARD } },
    });
  }
}

/** Lays the list and every mounted card out as on a phone, then scrolls to `y`. */
async function scrollTo(y: number, total: number) {
  const list = screen.getByTestId('main-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SCREEN } } });
  await layOutCards();
  await fireEvent(list, 'contentSizeChange', SCREEN.width, total * CARD);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: SCREEN.width, height: total * CARD },
      layoutMeasurement: SCREEN,
    },
  });
  for (let round = 0; round < 5; round += 1) {
    await act(async () => jest.advanceTimersByTime(200));
    await layOutCards();
  }
}

describe('a long catalogue', () => {
  it.each([10, 5000])(
    'of %d programs mounts its first cards and a bounded number of them, with their pictures only',
    async (count) => {
      callApi.mockResolvedValueOnce(ok(catalogueOf(count)));
      await render(<Main />);
      await act(async () => {});
      const ids = mountedIds();
      expect(ids.slice(0, 3)).toEqual([1, 2, 3]);
      expect(ids.length).toBe(Math.min(count, LIST_WINDOW.initialNumToRender));
      expect(pictures()).toHaveLength(ids.length);
    },
  );

  it('keeps the mounted cards bounded and near the screen while scrolling through 5,000', async () => {
    const count = 5000;
    callApi.mockResolvedValueOnce(ok(catalogueOf(count)));
    await render(<Main />);
    await act(async () => {});
    // A screen holds about 8 cards; the window is a few screens.
    const bound =
      LIST_WINDOW.windowSize * Math.ceil(SCREEN.height / CARD) +
      2 * LIST_WINDOW.maxToRenderPerBatch;
    for (const index of [40, 2500, 4990]) {
      await scrollTo(index * CARD, count);
      const ids = mountedIds();
      expect(ids).toContain(index + 1);
      // The first cards stay, for a quick way back to the top; the others are near the screen.
      const near = ids.filter((id) => id > LIST_WINDOW.initialNumToRender);
      expect(near.length).toBeLessThanOrEqual(bound);
      expect(near.every((id) => Math.abs(id - (index + 1)) <= bound)).toBe(true);
      expect(ids.length).toBeLessThanOrEqual(bound + LIST_WINDOW.initialNumToRender);
      expect(pictures()).toHaveLength(ids.length);
    }
    expect(screen.getByRole('button', { name: 'Programa 5000' })).toBeTruthy();
  });
});

describe('the web window of cards', () => {
  // The linter resolves './CatalogueList' to the web file as well; Jest takes the native one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('./CatalogueList.web') as typeof import('./CatalogueList.web');
  const ROW = CARD_HEIGHT + CARD_GAP;
  const programs = catalogueOf(5000);
  const List = () => (
    <web.CatalogueList
      items={programs}
      keyOf={(p) => String(p.idPrograma)}
      entryOf={(p) => ({
        name: p.nombrePrograma,
        image: p.imagenPrograma,
        onPress: () => {},
        testID: `program-card-${p.idPrograma}`,
      })}
      resizeMode="cover"
      complete
      spinnerTestID="spinner"
      testID="main-list"
    />
  );
  const scroll = (y: number) =>
    fireEvent.scroll(screen.getByTestId('main-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: SCREEN.width, height: programs.length * ROW },
        layoutMeasurement: SCREEN,
      },
    });

  it.each([0, 40, 2500, 4990])(
    'scrolled to card %d mounts the cards on screen and a few on each side, at their places',
    async (index) => {
      await render(<List />);
      await scroll(index * ROW);
      const ids = mountedIds();
      const onScreen = Math.ceil(SCREEN.height / ROW);
      expect(ids).toContain(index + 1);
      expect(ids.length).toBeLessThanOrEqual(onScreen + 2 * web.OVERSCAN + 1);
      expect(Math.min(...ids)).toBe(Math.max(1, index + 1 - web.OVERSCAN));
      expect(pictures()).toHaveLength(ids.length);
      // The spacers stand for every card not mounted, to the point.
      const height = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
      expect(height('catalogue-space-before')).toBe((Math.min(...ids) - 1) * ROW);
      expect(height('catalogue-space-after')).toBe((programs.length - Math.max(...ids)) * ROW);
    },
  );

  it('places the cards after one laid out taller by its real height', async () => {
    await render(<List />);
    await scroll(1000 * ROW);
    // A name of many lines: the card is as tall as four cards of a two-line name.
    const taller = 3 * ROW;
    await fireEvent(screen.getByTestId('program-card-1001'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height: CARD_HEIGHT + taller } },
    });
    await scroll(3000 * ROW);
    const ids = mountedIds();
    const first = Math.min(...ids);
    // Everything after it is three cards further down: so is the first card mounted.
    expect(first).toBe(3001 - 3 - web.OVERSCAN);
    const height = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height;
    expect(height('catalogue-space-before')).toBe((first - 1) * ROW + taller);
    expect(height('catalogue-space-after')).toBe((programs.length - Math.max(...ids)) * ROW);
  });

  it('draws nothing new while the scroll stays inside the window', async () => {
    await render(<List />);
    await scroll(1000 * ROW);
    const before = screen.getByRole('button', { name: 'Programa 1001' });
    await scroll(1000 * ROW + ROW / 3);
    expect(screen.getByRole('button', { name: 'Programa 1001' })).toBe(before);
  });
});
