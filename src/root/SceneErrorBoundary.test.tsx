/*
 * Renders a component that throws on every draw through asScene, and checks what the error
 * boundary shows, logs and does when its buttons are pressed. The buttons depend on two things:
 * the scene's name and whether a user is stored, which the boundary learns asynchronously after
 * the failure. Tests therefore store the user before rendering and let pending work finish before
 * looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomFunctions } from '@/services';

import { openScene } from '@/navigation/router';
import { asScene } from './sceneHost';

// Only openScene is replaced, so a press records its destination without navigating.
jest.mock('@/navigation/router', () => ({
  ...jest.requireActual('@/navigation/router'),
  openScene: jest.fn(),
}));

function Broken({ secret }: { secret: string }): never {
  // The secret is put in the message so that logging the message would show up in the assertions.
  throw new Error(`cannot draw ${secret}`);
}

describe('a scene that fails to draw', () => {
  it('shows a Spanish message with a way back to the start, and logs no detail', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Scene = asScene(Broken);
    await render(<Scene route={{ name: 'operationScene', params: { secret: 'tok-123' } }} />);
    expect(screen.getByText('Ocurrió un problema al mostrar esta pantalla.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('scene-error-restart'));
    expect(openScene).toHaveBeenCalledWith('splashScene');
    // React logs to console.error as well, so only the boundary's own lines, known by their
    // prefix, are compared.
    const ours = errors.mock.calls.map((c) => c.join(' ')).filter((l) => l.startsWith('scene '));
    expect(ours).toEqual(['scene operationScene failed to draw (Error)']);
    // React's own report repeats the error message in development only; ours never does.
    expect(ours.join(' ')).not.toContain('tok-123');
    errors.mockRestore();
  });
});

describe('the way out of a failed scene', () => {
  const Scene = asScene(Broken);
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Calls left from an earlier test would satisfy the toHaveBeenCalledWith checks by themselves.
    jest.mocked(openScene).mockClear();
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    errors.mockRestore();
    // The cases without a user rely on this, as they store nothing themselves.
    await CustomFunctions.saveObjectStorage('User', '', false);
  });
  const shows = async (scene: string) => {
    await render(<Scene route={{ name: scene, params: { secret: 'x' } }} />);
    // Lets the boundary's read of the stored user settle. Until then userStored is false, and the
    // restart button shows even on mainScene.
    await act(async () => {});
  };

  it.each(['mainScene', 'splashScene'])(
    'on %s with a user stored offers closing the session, not a restart that draws it again',
    async (scene) => {
      await CustomFunctions.saveObjectStorage('User', { token: 'tok' }, true);
      await shows(scene);
      expect(screen.queryByTestId('scene-error-restart')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
      // The button starts closeSession without waiting for it, so its work is given a turn before
      // the storage is read.
      await act(async () => {});
      expect(await CustomFunctions.getObjectStorage('User', true)).toBeNull();
      expect(openScene).toHaveBeenCalledWith('splashScene');
    },
  );

  it('on another scene with a user stored offers both the start and closing the session', async () => {
    await CustomFunctions.saveObjectStorage('User', { token: 'tok' }, true);
    await shows('programScene');
    expect(screen.getByTestId('scene-error-restart')).toBeOnTheScreen();
    expect(screen.getByTestId('scene-error-close-session')).toBeOnTheScreen();
  });

  // mainScene hides the restart only together with a stored user; without one the same scene keeps
  // it.
  it.each(['mainScene', 'loginScene'])(
    'on %s with no user stored offers the start, which leads to the login',
    async (scene) => {
      await shows(scene);
      expect(screen.queryByTestId('scene-error-close-session')).toBeNull();
      await fireEvent.press(screen.getByTestId('scene-error-restart'));
      expect(openScene).toHaveBeenCalledWith('splashScene');
    },
  );
});
