/*
 * Checks the way from the catalogue into a program and back, by the cards on screen and by the
 * requests the service logged. The counts matter as much as the cards: opening the list asks once,
 * and returning to it asks nothing more.
 */
import { launch } from './support/app';
import { logIn, openProgram, press } from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();

describe('the catalogue', () => {
  it("lists the service's programs as cards, asked with the session's token", async () => {
    const app = await launch(standIn.current);
    await logIn(app);
    // The pattern is anchored at both ends, so only ids ending in the number count as cards.
    const cards = await app.screen.findAllByTestId(/^program-card-\d+$/);
    // Compared as a list, so the order of the cards is checked too.
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([
      'Recargas y pagos',
      'Consultas',
      'Servicios al cliente',
    ]);
    expect(app.screen.queryByTestId('main-spinner')).toBeNull();
    const [asked, ...again] = await standIn.current.log('api/programa');
    expect(again).toEqual([]);
    expect(asked.method).toBe('POST');
    expect(asked.body).toBe('buscar=');
    // Only the start is matched, so a charset after the type is accepted.
    expect(asked.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(asked.headers.token).toMatch(/^Bearer \S+/);
  });
});

describe('a program', () => {
  it('opens with its own operations, asked for by its id', async () => {
    const app = await launch(standIn.current);
    await logIn(app);
    await openProgram(app, 2);
    // Waits for one card first, because `getAllByTestId` below does not wait.
    await app.screen.findByTestId('operation-card-201');
    const ops = app.screen.getAllByTestId(/^operation-card-\d+$/);
    expect(ops.map((o) => o.props.accessibilityLabel)).toEqual([
      'Movimientos del día',
      'Estado de cuenta',
    ]);
    expect(app.screen.getByTestId('header-title')).toHaveTextContent('Consultas');
    expect(await standIn.current.log('api/programa/2')).toHaveLength(1);
  });

  it("goes back to the catalogue by the header's arrow, which keeps its cards without asking again", async () => {
    const app = await launch(standIn.current);
    await logIn(app);
    await openProgram(app, 1);
    await app.screen.findByTestId('operation-card-101');
    await press(app, 'header-back');
    await app.onScene('mainScene');
    // Read without waiting: the cards must be there as soon as the scene is back.
    expect(app.screen.getAllByTestId(/^program-card-\d+$/)).toHaveLength(3);
    expect(await standIn.current.log('api/programa')).toHaveLength(1);
  });
});
