import type { App } from './app';

export const LOST = 'Lo sentimos, se perdió la conexión con el servidor';
export const EXPIRED = 'Expiro la sesión';

/**
 * The message box's text, or null when no box is shown. A box is a Modal, a window over
 * every scene: one left open by a scene beneath the current one (hidden from the screen
 * reader with its scene) is still in front of the user, so it counts too.
 */
export function message(app: App): string | null {
  const boxes = app.screen.queryAllByTestId('modal-message-text', { includeHiddenElements: true });
  if (boxes.length === 0) return null;
  if (boxes.length > 1) throw new Error(`${boxes.length} message boxes are open at once`);
  const text = boxes[0];
  const children = ([] as unknown[]).concat(text.props.children);
  return children.map((c) => (typeof c === 'string' ? c : '')).join('');
}

/** Waits for the message box to show `expected`. */
export async function sees(app: App, expected: string | RegExp, timeout = 8000): Promise<void> {
  await app.waitFor(
    () => {
      const shown = message(app);
      expect(shown).not.toBeNull();
      if (typeof expected === 'string') expect(shown).toBe(expected);
      else expect(shown).toMatch(expected);
    },
    { timeout },
  );
}

/** The user presses the message box's button. */
export async function accept(app: App): Promise<void> {
  await app.fireEvent.press(app.screen.getByTestId('modal-message-accept'));
}

export async function type(app: App, testID: string, text: string): Promise<void> {
  await app.fireEvent.changeText(app.screen.getByTestId(testID), text);
}

export async function press(app: App, testID: string): Promise<void> {
  await app.fireEvent.press(app.screen.getByTestId(testID));
}

/** From the login scene to the main scene with one of the stand-in's users. */
export async function logIn(app: App, user = 'demo', password = 'demo1234'): Promise<void> {
  await app.onScene('loginScene');
  await type(app, 'login-user', user);
  await type(app, 'login-password', password);
  await press(app, 'login-submit');
  await app.onScene('mainScene');
}

/** Waits until no loading overlay is drawn. */
export async function settled(app: App): Promise<void> {
  await app.waitFor(() => expect(app.screen.queryByTestId('loading')).toBeNull(), {
    timeout: 8000,
  });
}

/** Waits `ms` of real time: for checking that nothing more happens. */
export const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** From the catalogue into a program, by its card. */
export async function openProgram(app: App, idPrograma: number): Promise<void> {
  await app.onScene('mainScene');
  const card = await app.screen.findByTestId(`program-card-${idPrograma}`);
  await app.fireEvent.press(card);
  await app.onScene('programScene');
  // Its code may still be on its way: the frame first, then the screen.
  await app.screen.findByTestId('programScene');
}

/** From a program into one of its operations, once its form is drawn. */
export async function openOperation(app: App, idOperacion: number): Promise<void> {
  const card = await app.screen.findByTestId(`operation-card-${idOperacion}`);
  await app.fireEvent.press(card);
  await app.onScene('operationScene');
  await app.screen.findByTestId('operation-submit');
}

/** Login, catalogue, program, operation: the way a user reaches a form. */
export async function reachOperation(app: App, idPrograma: number, idOperacion: number) {
  await logIn(app);
  await openProgram(app, idPrograma);
  await openOperation(app, idOperacion);
}

/** The body the service got in the last call of `endpoint`, parsed. */
export function bodyOf(entry: { body: string } | undefined): Record<string, unknown> {
  if (!entry) throw new Error('no such request reached the service');
  return JSON.parse(entry.body);
}

/** Opens an option of the main scene's menu. */
export async function byMenu(app: App, option: string): Promise<void> {
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Abrir menú' }));
  await app.fireEvent.press(await app.screen.findByRole('button', { name: option }));
}
