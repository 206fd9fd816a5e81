import { gatherLayoutReads, type Box, type Measurer } from './index.web';

type Fake = Box & { parentNode: Fake | null; offsetParent: Fake | null };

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

  it('reads generated pages as the library does (fixed seed)', () => {
    // mulberry32: a small generator whose low bits are as random as its high ones.
    let seed = 20261226;
    const next = (below: number) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) % below;
    };
    const seen = { answered: 0, unanswered: 0 };
    for (let run = 0; run < 200; run++) {
      // A chain of nested boxes; the offset parent is sometimes the parent, sometimes
      // further up (a static box between), sometimes none.
      const chain: Fake[] = [];
      const depth = 1 + next(8);
      for (let i = 0; i < depth; i++) {
        const parent = chain[i - 1] ?? null;
        const skip = i > 1 && next(3) === 0 ? chain[i - 2] : parent;
        chain.push(
          element(
            {
              offsetLeft: next(400) - 50,
              offsetTop: next(4000) - 100,
              offsetWidth: next(500),
              offsetHeight: next(300),
              clientLeft: next(4),
              clientTop: next(4),
              scrollLeft: next(3) === 0 ? next(200) : 0,
              scrollTop: next(2) === 0 ? next(20000) : 0,
              isConnected: next(10) !== 0,
              ...(next(6) === 0 && { offsetParent: null }),
            },
            parent,
          ),
        );
        if (skip !== parent) chain[i].offsetParent = skip;
      }
      Object.assign(window, { scrollX: next(50), scrollY: next(3000) });
      const asked = Array.from({ length: 1 + next(5) }, () => chain[next(chain.length)]);
      const theirs = answersOf({ measure: library().measure }, asked);
      const ours: Measurer = { measure: () => undefined };
      gatherLayoutReads(ours);
      expect(answersOf(ours, asked)).toEqual(theirs);
      for (const answer of theirs) seen[answer ? 'answered' : 'unanswered']++;
    }
    // Both outcomes were met often, so the comparison is not between empty answers.
    expect(seen.answered).toBeGreaterThan(100);
    expect(seen.unanswered).toBeGreaterThan(50);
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
