/*
 * Checks that a scene made by asScene passes the route's params to its screen, and when it draws
 * it. The faked covers decides at mount whether the screen comes at once or in a later transition,
 * and drawn records each draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { staticLogin } from '@/platform/staticLogin';

import { asScene } from './sceneHost';

jest.mock('@/platform/staticLogin', () => ({
  staticLogin: { take: () => null, drop: () => {}, covers: jest.fn(() => false) },
}));

const drawn: string[] = [];
function Greeting({ name }: { name: string }) {
  drawn.push(name);
  return <Text testID="greeting">Hola {name}</Text>;
}
const Scene = asScene(Greeting);

describe('a scene that arrives under the page’s own login', () => {
  beforeEach(() => {
    drawn.length = 0;
  });

  it.each([
    ['over the app', true],
    ['gone', false],
  ])('with the page’s login %s, draws its screen with its props, once', async (_, covers) => {
    jest.mocked(staticLogin.covers).mockReturnValue(covers);
    await render(<Scene route={{ name: 'loginScene', params: { name: 'Ana' } }} />);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hola Ana');
    // Even when covered, the first pass draws nothing in the screen's place, so the list holds one
    // name, not two.
    expect(drawn).toEqual(['Ana']);
  });

  it('is asked once: a later draw, the page’s login gone meanwhile or not, redraws it at once', async () => {
    jest.mocked(staticLogin.covers).mockReturnValue(true);
    await render(<Scene route={{ name: 'loginScene', params: { name: 'Ana' } }} />);
    await screen.findByTestId('greeting');
    // Forgets the calls but keeps the answer true, so that only a question asked during the redraw
    // would count.
    jest.mocked(staticLogin.covers).mockClear();
    await act(async () => {
      await screen.rerender(<Scene route={{ name: 'loginScene', params: { name: 'Eva' } }} />);
    });
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hola Eva');
    expect(staticLogin.covers).not.toHaveBeenCalled();
  });
});
