import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { replaceIdleCallback } from '../../test/support/idleCallback';

import { lazyScreen, preloadsLazyScreens } from './lazy';

function Later() {
  return <Text>más tarde</Text>;
}

// A file of its own: the phones' idle preloading is scheduled once per module, and here
// the first scene to ask is the one with a condition (the splash, when a user is stored).
describe('a scene that preloads on a condition, on a phone', () => {
  it('still has every lazy screen run when idle, without asking the condition', async () => {
    const idle = jest.fn<void, [() => void, object?]>();
    const idleCallback = replaceIdleCallback(idle);
    try {
      const load = jest.fn(async () => Later);
      const asked = jest.fn(async () => false);
      const LazyLater = lazyScreen('Later', load);
      const Splash = preloadsLazyScreens(() => <Text>splash</Text>, {
        web: [LazyLater],
        onlyIf: asked,
      });
      await render(<Splash />);
      expect(idle).toHaveBeenCalledTimes(1);
      await act(async () => idle.mock.calls[0][0]());
      expect(load).toHaveBeenCalledTimes(1);
      // A phone has no use for the answer: the store is not read for it at start-up.
      expect(asked).not.toHaveBeenCalled();
    } finally {
      idleCallback.restore();
    }
  });
});
