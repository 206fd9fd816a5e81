/*
 * Opens the app's scenes with enlarged system text and looks for texts that are cut off or do not
 * scale. `SCENES` pairs a title with the steps that reach a scene and wait for its data; one
 * shared test launches the app afresh for each entry, runs those steps and measures what is drawn.
 * A new scene needs only a new entry.
 */
import { launch, type App } from './support/app';
import { clippedTexts, FONT_SCALE, largeText } from './support/fontScale';
import { pickDate } from './support/picker';
import { byMenu, logIn, openOperation, openProgram, press, settled, type } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();

/** Each scene, reached as a user reaches it, drawn with its data. */
const SCENES: [string, (app: App) => Promise<void>][] = [
  ['login', (app) => app.onScene('loginScene')],
  [
    'password recovery',
    async (app) => {
      await app.onScene('loginScene');
      await press(app, 'login-forget');
      await app.onScene('recoveryPassScene');
    },
  ],
  [
    'main',
    async (app) => {
      await logIn(app);
      await app.screen.findByTestId('program-card-1');
    },
  ],
  [
    'program',
    async (app) => {
      await logIn(app);
      await openProgram(app, 2);
      await app.screen.findByTestId('operation-card-201');
    },
  ],
  [
    'operation, with date fields',
    async (app) => {
      await logIn(app);
      await openProgram(app, 2);
      await openOperation(app, 201);
      // One date is picked and the other left, so the form is measured with both a filled and an
      // untouched date field.
      await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
    },
  ],
  [
    'operation result',
    async (app) => {
      await logIn(app);
      await openProgram(app, 2);
      await openOperation(app, 201);
      await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
      await pickDate(app, 'field-fechaFin', 2024, 3, 15);
      await type(app, 'field-filtro', 'OP-10');
      await press(app, 'operation-submit');
      await app.onScene('operationResultScene');
      await app.screen.findByTestId('result-card-0');
    },
  ],
  [
    'profile',
    async (app) => {
      await logIn(app);
      await byMenu(app, 'Mi información');
      await app.onScene('profileScene');
      // The measurement needs the loaded names, so an empty form is not enough.
      await app.waitFor(() =>
        expect(app.screen.getByTestId('profile-nombres').props.value).not.toBe(''),
      );
    },
  ],
  [
    'terms',
    async (app) => {
      await logIn(app);
      await byMenu(app, 'Términos y condiciones');
      await app.onScene('tycScene');
      await app.screen.findByTestId('tyc-html');
    },
  ],
];

describe(`with the system text size at ${FONT_SCALE * 100} %`, () => {
  it('the app reads the larger size', async () => {
    const app = await launch(standIn.current, {}, largeText);
    // Checks the setup that the scene tests rest on: if the larger size did not reach the app,
    // they could pass at normal size.
    expect(app.RN.PixelRatio.getFontScale()).toBe(FONT_SCALE);
    expect(app.RN.Dimensions.get('window').fontScale).toBe(FONT_SCALE);
  });

  it.each(SCENES)('the %s scene cuts no text and lets every text scale', async (_, reach) => {
    const app = await launch(standIn.current, {}, largeText);
    await reach(app);
    // Measuring waits until the scene has settled, so that a passing layout is not judged.
    await settled(app);
    const { clips, fixedSize } = clippedTexts(app);
    // Comparing with an empty list, not a count, makes a failure print the texts concerned.
    expect(fixedSize).toEqual([]);
    expect(clips).toEqual([]);
  });
});
