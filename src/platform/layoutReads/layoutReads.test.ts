import { gatherLayoutReads, type Measurer } from './index.web';

type Fake = {
  nodeType: number;
  isConnected: boolean;
  parentNode: Fake | null;
  offsetParent: Fake | null;
  offsetWidth: number;
  offsetHeight: number;
  offsetLeft: number;
  offsetTop: number;
  clientLeft: number;
  clientTop: number;
  scrollLeft: number;
  scrollTop: number;
};

const element = (over: Partial<Fake>, parent: Fake | null = null): Fake => ({
  nodeType: 1,
  isConnected: true,
  parentNode: parent,
  offsetParent: parent,
  offsetWidth: 0,
  offsetHeight: 0,
  offsetLeft: 0,
  offsetTop: 0,
  clientLeft: 0,
  clientTop: 0,
  scrollLeft: 0,
  scrollTop: 0,
  ...over,
});

// A scrolled list in a bordered page, scrolled itself, with cells of their own offsets:
// every term of the reading counts.
function page() {
  const body = element({ offsetLeft: 8, offsetTop: 4, clientLeft: 1, clientTop: 2 });
  const list = element(
    { offsetLeft: 20, offsetTop: 60, scrollTop: 350, scrollLeft: 3, clientTop: 1 },
    body,
  );
  const cells = [0, 1, 2].map((i) =>
    element({ offsetTop: i * 72, offsetLeft: 10, offsetWidth: 350, offsetHeight: 72 + i }, list),
  );
  return { body, list, cells };
}

type Answer = number[];

/** What a measurer answers for the nodes, once every timer has run. */
function answersOf(manager: Measurer, nodes: Fake[]): (Answer | undefined)[] {
  const got: (Answer | undefined)[] = nodes.map(() => undefined);
  nodes.forEach((node, i) => manager.measure(node, (...figures) => (got[i] = figures)));
  jest.runAllTimers();
  return got;
}

// The library's own reading, whichever way the test's transform hands its module over.
function library(): Measurer {
  const loaded = jest.requireActual<{ default?: Measurer } & Measurer>(
    'react-native-web/dist/cjs/exports/UIManager',
  );
  return loaded.default ?? loaded;
}

describe('gathered layout reads', () => {
  const scroll = { x: window.scrollX, y: window.scrollY };
  beforeEach(() => {
    jest.useFakeTimers();
    Object.assign(window, { scrollX: 5, scrollY: 30 });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(window, { scrollX: scroll.x, scrollY: scroll.y });
  });

  it('answers every node with the figures the library gives, from one timer', () => {
    const { list, cells } = page();
    const nodes = [...cells, list];
    const theirs = answersOf({ measure: library().measure }, nodes);
    const ours: Measurer = { measure: () => undefined };
    gatherLayoutReads(ours);
    const timers = jest.spyOn(globalThis, 'setTimeout');
    const mine = answersOf(ours, nodes);
    expect(timers).toHaveBeenCalledTimes(1);
    expect(mine).toEqual(theirs);
    // The second cell: 72 below the first, inside a list scrolled by 350 in a scrolled window.
    expect(mine[1]).toEqual([
      10 - 3,
      72 - 350 + 1,
      350,
      73,
      10 + 20 - 3 + 8 + 1 - 5,
      72 + 1 - 350 + 60 + 4 + 2 - 30,
    ]);
  });

  it('answers nothing for a node that left the page or never had a parent', () => {
    const { cells } = page();
    const ours: Measurer = { measure: () => undefined };
    gatherLayoutReads(ours);
    const orphan = element({ offsetWidth: 9 });
    const got: string[] = [];
    ours.measure(cells[0], () => got.push('first'));
    ours.measure(orphan, () => got.push('orphan'));
    ours.measure(cells[1], () => got.push('second'));
    cells[0].isConnected = false;
    jest.runAllTimers();
    expect(got).toEqual(['second']);
  });

  it('still answers the others when one answer throws, and reports that one', () => {
    const { cells } = page();
    const ours: Measurer = { measure: () => undefined };
    gatherLayoutReads(ours);
    const got: number[] = [];
    ours.measure(cells[0], () => {
      throw new Error('a broken onLayout');
    });
    ours.measure(cells[2], (_x, y) => got.push(y));
    jest.advanceTimersByTime(0);
    expect(got).toEqual([144 - 350 + 1]);
    expect(() => jest.runAllTimers()).toThrow('a broken onLayout');
  });
});
