/*
 * Checks how screens made by lazyScreen and lazyGroup draw while their code is pending, loaded or
 * failed, and when preloadsLazyScreens fetches that code ahead of an opening. The loaders are
 * mocks, settled by hand where timing matters, and the idle callback is replaced so that a test
 * decides when idle work runs. The module under test keeps its list of screens and its record of
 * what was scheduled from one test to the next, so the phone's preloading can be scheduled only
 * once in this run, and each web test makes lazy screens of its own.
 */
import { render, screen, act } from '@testing-library/react-native';
import { Component, useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { replaceIdleCallback } from '../../test/support/idleCallback';

import { lazyGroup, lazyScreen, preloadsLazyScreens } from './lazy';

/**
 * The executor of a Promise runs before the constructor returns, so both functions are set by the
 * time they are handed out; the exclamation marks tell TypeScript so. A test can then look at the
 * screen while the fetch is pending and settle it afterwards.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

type Props = { title: string };

/** A screen that counts its mounts, so that a second mount shows. */
function probeScreen() {
  // An object, not a bare number: callers destructure it before the screen mounts, and a number
  // would stay at the 0 they copied.
  const mounts = { count: 0 };
  function Probe({ title }: Props) {
    useEffect(() => {
      mounts.count++;
    }, []);
    return <Text testID="probe">{title}</Text>;
  }
  return { Probe, mounts };
}

/**
 * Once failed, it stays failed for as long as it is mounted, since nothing sets the flag back; a
 * new opening needs a new boundary.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text testID="failed">failed</Text> : this.props.children;
  }
}

/**
 * Opens a screen whose first fetch fails, then another (or the same) one: the first shows
 * the boundary's failure, the second its own title.
 */
async function failsThenOpens(
  First: ComponentType<Props>,
  Second: ComponentType<Props>,
  title: string,
) {
  // React logs an error that a boundary catches; the finally block gives console.error back even
  // when an expectation fails.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await render(
      <Boundary>
        <First title="uno" />
      </Boundary>,
    );
    expect(screen.getByTestId('failed')).toBeOnTheScreen();
    // Unmounting matters twice: the next render gets a boundary with failed still false, and a new
    // mount of the lazy screen, whose state initializer is where a failed promise is dropped.
    await screen.unmount();

    await render(
      <Boundary>
        <Second title={title} />
      </Boundary>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(title);
  } finally {
    quiet.mockRestore();
  }
}

describe('a lazy screen', () => {
  it('is blank until its code is in, then draws with its props, mounted once', async () => {
    const { Probe, mounts } = probeScreen();
    const code = deferred<typeof Probe>();
    const Lazy = lazyScreen<Props>('Probe', () => code.promise);

    await render(<Lazy title="uno" />);
    expect(screen.queryByTestId('probe')).toBeNull();

    await act(async () => code.resolve(Probe));
    expect(screen.getByTestId('probe')).toHaveTextContent('uno');

    await screen.rerender(<Lazy title="dos" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dos');
    // Two titles, one mount: the resolved code and the new props both reach the same Probe, so its
    // effect ran once.
    expect(mounts.count).toBe(1);
  });

  it('fetches its code once for every opening', async () => {
    const { Probe } = probeScreen();
    const load = jest.fn(async () => Probe);
    const Lazy = lazyScreen<Props>('Probe', load);

    await render(
      <>
        <Lazy title="a" />
        <Lazy title="b" />
      </>,
    );
    await screen.rerender(<Lazy title="c" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed fetch to the error boundary, and the next opening fetches again', async () => {
    const { Probe } = probeScreen();
    const load = jest
      .fn<Promise<typeof Probe>, []>()
      .mockImplementationOnce(async () => {
        throw new Error('chunk failed');
      })
      .mockImplementationOnce(async () => Probe);
    const Lazy = lazyScreen<Props>('Probe', load);
    await failsThenOpens(Lazy, Lazy, 'otra vez');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloading', () => {
  const idle = jest.fn<void, [() => void, object?]>();
  let idleCallback: { restore(): void };
  beforeEach(() => {
    idle.mockReset();
    // The mock only records the callback, so nothing is fetched until the test runs it by hand.
    idleCallback = replaceIdleCallback(idle);
  });
  afterEach(() => idleCallback.restore());

  it('fetches nothing on the web; on a phone runs every lazy screen once, when idle after the first scene', async () => {
    const first = probeScreen();
    const second = probeScreen();
    const loadFirst = jest.fn(async () => first.Probe);
    const loadSecond = jest.fn(async () => second.Probe);
    // The returned screens are not needed: lazyScreen puts each one in the module's list, which is
    // what a phone preloads from.
    lazyScreen<Props>('First', loadFirst);
    lazyScreen<Props>('Second', loadSecond);
    const Landing = preloadsLazyScreens(() => <Text testID="landing">hola</Text>);

    // The web: a chunk is a download, left for the scene's opening.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    // With no web list there is nothing to schedule, and the web branch returns before the phone's
    // once-only flag is touched, so the phone half below still starts fresh.
    await render(<Landing />);
    expect(idle).not.toHaveBeenCalled();
    await screen.unmount();
    os.restore();

    await render(<Landing />);
    expect(screen.getByTestId('landing')).toBeOnTheScreen();
    expect(loadFirst).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledTimes(1);
    // The callback walks the whole list, screens of earlier tests included, so the counts are read
    // from this test's own two loaders.
    await act(async () => idle.mock.calls[0][0]());
    expect(loadFirst).toHaveBeenCalledTimes(1);
    expect(loadSecond).toHaveBeenCalledTimes(1);

    // Another landing scene later schedules nothing more.
    await screen.unmount();
    await render(<Landing />);
    expect(idle).toHaveBeenCalledTimes(1);
  });
});

describe('the frame of a scene whose code is on its way', () => {
  it("draws the frame with the scene's properties at once, then the screen in its place", async () => {
    const { Probe, mounts } = probeScreen();
    const code = deferred<typeof Probe>();
    const Frame = ({ title }: Props) => <Text testID="frame">{`marco ${title}`}</Text>;
    const Lazy = lazyScreen<Props>('Framed', () => code.promise, { frame: Frame });
    await render(<Lazy title="Recarga" />);
    expect(screen.getByTestId('frame')).toHaveTextContent('marco Recarga');
    await act(async () => code.resolve(Probe));
    expect(screen.queryByTestId('frame')).toBeNull();
    expect(screen.getByTestId('probe')).toHaveTextContent('Recarga');
    expect(mounts.count).toBe(1);
  });
});

describe('preloading on the web', () => {
  // Module state: no other test asks for the web's preloading.
  it('fetches only the screens marked for it, when idle after a scene that asks', async () => {
    const idle = jest.fn<void, [() => void, object?]>();
    const idleCallback = replaceIdleCallback(idle);
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const loadMarked = jest.fn(async () => probeScreen().Probe);
      const loadOther = jest.fn(async () => probeScreen().Probe);
      const Marked = lazyScreen<Props>('Marked', loadMarked);
      lazyScreen<Props>('Other', loadOther);
      const Login = preloadsLazyScreens(() => <Text>login</Text>);
      const Catalogue = preloadsLazyScreens(() => <Text>catálogo</Text>, { web: [Marked] });

      await render(<Login />);
      expect(idle).not.toHaveBeenCalled();
      await screen.unmount();

      await render(<Catalogue />);
      expect(loadMarked).not.toHaveBeenCalled();
      expect(idle).toHaveBeenCalledTimes(1);
      await act(async () => idle.mock.calls[0][0]());
      expect(loadMarked).toHaveBeenCalledTimes(1);
      expect(loadOther).not.toHaveBeenCalled();
      await screen.unmount();
      await render(<Catalogue />);
      // Marked is remembered as scheduled from the first showing, which leaves the second with
      // nothing new to ask for.
      expect(idle).toHaveBeenCalledTimes(1);
    } finally {
      os.restore();
      idleCallback.restore();
    }
  });
});

describe('preloading on the web, by what the scene leads to', () => {
  let idleCallback: { restore(): void };
  let os: { restore(): void };
  beforeEach(() => {
    // Idle work runs at once here, which leaves the condition and the timer as the only things a
    // fetch can wait for.
    idleCallback = replaceIdleCallback((run: () => void) => run());
    os = jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    os.restore();
    idleCallback.restore();
    jest.useRealTimers();
  });

  it.each([
    ['a user is stored', true, 1],
    ['no user is stored', false, 0],
  ])('a scene that goes on by itself fetches at once only when %s', async (_, next, fetches) => {
    const load = jest.fn(async () => probeScreen().Probe);
    const Home = lazyScreen<Props>(`Home-${String(next)}`, load);
    const Splash = preloadsLazyScreens(() => <Text>splash</Text>, {
      web: [Home],
      onlyIf: async () => next,
    });
    await render(<Splash />);
    // An empty act lets the condition's promise settle and its handler run; checked sooner, the
    // count could be 0 even when a user is stored.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(fetches);
  });

  it('a scene left only after a while fetches once it has been shown that long', async () => {
    // Before the render, since the effect sets its timer on mount; a real timer would not follow
    // advanceTimersByTime.
    jest.useFakeTimers();
    const load = jest.fn(async () => probeScreen().Probe);
    const Next = lazyScreen<Props>('Next', load);
    const Login = preloadsLazyScreens(() => <Text>login</Text>, { web: [Next], afterMs: 1000 });
    await render(<Login />);
    // 999 of the 1000 ms: still waiting. The one millisecond more below reaches afterMs and fires
    // the fetch.
    await act(async () => jest.advanceTimersByTime(999));
    expect(load).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('screens of one chunk', () => {
  it('once the chunk is in for one, another draws at once on its opening, with no frame', async () => {
    const first = probeScreen();
    const second = probeScreen();
    const chunk = deferred<{ First: typeof first.Probe; Second: typeof second.Probe }>();
    const load = jest.fn(() => chunk.promise);
    const member = lazyGroup(load);
    // Every title a frame is drawn with, so that a frame shown and gone between two expectations
    // still leaves a trace.
    const framed: string[] = [];
    const Frame = ({ title }: Props) => {
      framed.push(title);
      return <Text testID="frame">marco</Text>;
    };
    const First = member<Props>('GroupFirst', (m) => m.First, { frame: Frame });
    const Second = member<Props>('GroupSecond', (m) => m.Second, { frame: Frame });

    await render(<First title="uno" />);
    expect(screen.getByTestId('frame')).toBeOnTheScreen();
    // When the chunk lands, the group preloads every member, Second included, inside this act. Its
    // promise is then marked fulfilled with its value, which lets React's use read it on the first
    // draw without suspending.
    await act(async () => chunk.resolve({ First: first.Probe, Second: second.Probe }));
    expect(screen.getByTestId('probe')).toHaveTextContent('uno');
    await screen.unmount();

    await render(<Second title="dos" />);
    expect(screen.getByTestId('probe')).toHaveTextContent('dos');
    // Never suspended: its frame was not drawn even for a moment.
    expect(framed).not.toContain('dos');
    // One fetch of the chunk for both.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that failed on a lost network is fetched again by the next opening of any of them', async () => {
    const first = probeScreen();
    const second = probeScreen();
    const chunk = { First: first.Probe, Second: second.Probe };
    const load = jest
      .fn<Promise<typeof chunk>, []>()
      .mockImplementationOnce(async () => {
        throw new Error('chunk failed');
      })
      .mockImplementation(async () => chunk);
    const member = lazyGroup(load);
    const First = member<Props>('LostFirst', (m) => m.First);
    const Second = member<Props>('LostSecond', (m) => m.Second);
    await failsThenOpens(First, Second, 'dos');
    // The failure clears the group's promise, so Second's opening calls load again. That success
    // preloads First too, but First still holds its own rejected promise until it is next opened,
    // so no third call follows.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
