/*
 * Turns each shared journey table into a describe block and each of its journeys into a test that
 * launches the app afresh and plays the steps through a new phone driver. The closing tests send
 * faulty journeys down the same path and expect a rejection.
 */
import { TABLES } from '../test/journeyTables';
import { runJourney, type Journey } from '../test/journeyTables/steps';
import { launch } from './support/app';
import { withStandIn } from './support/suite';
import { phoneDriver } from './support/tableDriver';

const standIn = withStandIn();

/** A cold start with nothing stored, then the journey's steps. */
async function run(journey: Journey) {
  const app = await launch(standIn.current);
  await runJourney(journey, phoneDriver(app, standIn.current));
}

describe.each(TABLES)('$family', ({ journeys }) => {
  it.each(journeys)('$name', run);
});

describe('the driver', () => {
  it.each([
    ['an unknown verb', { wave: 'Hola' }, /unknown step/],
    ['two verbs', { see: 'INGRESA', press: 'INGRESA' }, /more than one verb/],
    ['an argument of another verb', { press: 'INGRESA', into: 'Usuario' }, /takes no into/],
  ])('refuses a step with %s instead of passing over it', async (_, step, error) => {
    // The cast lets rows that break the step types compile. The valid `see` in front gives the
    // journey a check, so the refusal must come from the bad step.
    const journey = { name: 'a bad row', steps: [{ see: 'INGRESA' }, step] } as Journey;
    await expect(run(journey)).rejects.toThrow(error);
  });

  it('refuses a journey that checks nothing', async () => {
    const journey: Journey = { name: 'only presses', steps: [{ press: 'INGRESA' }] };
    await expect(run(journey)).rejects.toThrow(/"only presses" checks nothing/);
  });

  it('fails a row whose text is not shown, naming the step', async () => {
    const journey: Journey = { name: 'a wrong text', steps: [{ see: 'INGRESAR' }] };
    // The message counts steps from 1 and quotes the failing one as JSON.
    await expect(run(journey)).rejects.toThrow(/"a wrong text", step 1 \{"see":"INGRESAR"\}/);
  });
});
