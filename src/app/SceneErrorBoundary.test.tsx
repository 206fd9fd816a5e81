/*
 * Renders a scene that throws while drawing, wrapped by asScene, and checks what the user sees and
 * what is logged. The router's openScene is mocked, so pressing the restart button only records
 * the requested scene.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openScene } from './router';
import { asScene } from './sceneHost';

jest.mock('./router', () => ({ ...jest.requireActual('./router'), openScene: jest.fn() }));

/**
 * The property's value is put into the error message, so a log that copied the message would
 * expose it.
 */
function Broken({ secret }: { secret: string }): never {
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
    // React also writes to console.error, so only lines with the boundary's own "scene " prefix
    // are kept.
    const ours = errors.mock.calls.map((c) => c.join(' ')).filter((l) => l.startsWith('scene '));
    expect(ours).toEqual(['scene operationScene failed to draw (Error)']);
    // React's own report repeats the error message in development only; ours never does.
    expect(ours.join(' ')).not.toContain('tok-123');
    errors.mockRestore();
  });
});
