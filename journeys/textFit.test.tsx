import { launch, store, stored, type App } from './support/app';
import { device } from './support/device';
import { clippedTexts, largeText } from './support/fontScale';
import { pickDate } from './support/picker';
import { byMenu, logIn, openOperation, openProgram, press, settled, type } from './support/steps';
import { withStandIn } from './support/suite';

/*
 * Widths, which fontScale.test.tsx leaves aside: a phone lays no text out under Jest, so
 * what can cut a text at its width is what the app asks of it. A text held to a number
 * of lines is cut with an ellipsis once a larger text size (or a long name) needs more;
 * a text the code shortens itself never shows whole. At 200 %, against a service sending
 * names, titles and values of several lines, no text is held to lines and every long one
 * is drawn whole.
 */

const standIn = withStandIn();

// One word longer than any phone is wide, as a hostile service might send.
const WORD = 'Transferenciasinterbancariasinmediatasdelsistemafinancieronacional';
const longer = (name: string) =>
  `${name} para los clientes frecuentes del local, con comprobante electrónico ${WORD}`;

const PROGRAMS: [number, string, [number, string][]][] = [
  [
    1,
    'Recargas y pagos',
    [
      [101, 'Recarga de saldo'],
      [102, 'Pago con código QR'],
    ],
  ],
  [2, 'Consultas', [[201, 'Movimientos del día']]],
  [3, 'Servicios al cliente', [[301, 'Registro de cliente']]],
];
const VALUE = `OP-${WORD}`;
const LABEL = `N° operación del comprobante ${WORD}`;
const TERM = longer('Estos términos');
const BUSINESS = longer('Bodega Don Lucho');

async function serveLongTexts() {
  const control = standIn.current.control;
  const image = `${standIn.current.service.url}/QuorvelApi/img/recargas.png`;
  const data = PROGRAMS.map(([idPrograma, name]) => ({
    idPrograma,
    nombrePrograma: longer(name),
    imagenPrograma: image,
  }));
  await control('fail', { endpoint: 'api/programa', mode: 'wrongtypes', value: { data } });
  for (const [idPrograma, name, operations] of PROGRAMS) {
    const operaciones = operations.map(([idOperacion, operation]) => ({
      idOperacion,
      nombreOperacion: longer(operation),
      imagenOperacion: image,
    }));
    await control('fail', {
      endpoint: `api/programa/${idPrograma}`,
      mode: 'wrongtypes',
      value: { data: { idPrograma, nombrePrograma: longer(name), operaciones } },
    });
  }
  await control('fail', {
    endpoint: 'api/operaciones/movimientos',
    mode: 'wrongtypes',
    value: {
      data: [{ numeroOperacion: VALUE, tipo: longer('Pago de servicio'), monto: 1234567.891 }],
      columns: [LABEL, 'Tipo', 'Monto'],
      pages: 1,
    },
  });
  await control('fail', {
    endpoint: 'api/tyc',
    mode: 'wrongtypes',
    value: { data: [{ descripcion: `<strong>1. Objeto</strong><br>${TERM}` }] },
  });
}

/**
 * Logged in once, a form left half-filled, the business's name made long in the stored
 * user, then started again at the large text size: the main scene with its draft card.
 */
async function startOnMain(): Promise<App> {
  const first = await launch(standIn.current);
  await logIn(first);
  await openProgram(first, 1);
  await openOperation(first, 101);
  await type(first, 'field-telefono', '987654321');
  // Written a moment after typing stops.
  await first.waitFor(
    async () => expect(JSON.stringify(await stored('OperationDrafts'))).toContain('987654321'),
    { timeout: 5000 },
  );
  const user = (await stored('User')) as Record<string, unknown>;
  await store('User', { ...user, local: { nombreLocal: BUSINESS } });
  const app = await launch(standIn.current, {}, largeText);
  await app.onScene('mainScene');
  await app.screen.findByTestId('program-card-3');
  return app;
}

type Scene = [string, (app: App) => Promise<void>, string[]];

const SCENES: Scene[] = [
  [
    'main, with the catalogue and a draft card',
    async (app) => {
      await app.screen.findByTestId('draft-card-1-101');
    },
    [
      ...PROGRAMS.map(([, name]) => longer(name)),
      `Continuar: ${longer('Recarga de saldo')}`,
      longer('Recargas y pagos'),
    ],
  ],
  [
    'side menu',
    async (app) => {
      await press(app, 'menu-open');
      await app.screen.findByTestId('menu-close-session');
    },
    [BUSINESS, 'Cerrar Sesión'],
  ],
  [
    'program',
    (app) => openProgram(app, 1),
    [longer('Recargas y pagos'), longer('Recarga de saldo'), longer('Pago con código QR')],
  ],
  [
    'operation',
    async (app) => {
      await openProgram(app, 3);
      await openOperation(app, 301);
    },
    [longer('Registro de cliente'), longer('Registro de cliente').toUpperCase()],
  ],
  [
    'operation result',
    async (app) => {
      await openProgram(app, 2);
      await openOperation(app, 201);
      await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
      await pickDate(app, 'field-fechaFin', 2024, 3, 15);
      await type(app, 'field-filtro', 'OP');
      await press(app, 'operation-submit');
      await app.onScene('operationResultScene');
      await app.screen.findByTestId('result-card-0');
    },
    [longer('Movimientos del día'), VALUE, `${LABEL}:`, longer('Pago de servicio')],
  ],
  [
    'terms',
    async (app) => {
      await byMenu(app, 'Términos y condiciones');
      await app.onScene('tycScene');
      await app.screen.findByTestId('tyc-html');
    },
    ['Términos y condiciones', TERM],
  ],
  [
    'scanner, with the camera refused',
    async (app) => {
      device.cameraGranted = false;
      await openProgram(app, 1);
      await openOperation(app, 102);
      await press(app, 'field-codigoComercio-qr');
      await app.onScene('scannerScene');
      await app.screen.findByTestId('scanner-refused');
    },
    ['Permitir acceso a la cámara', 'Regresar'],
  ],
];

type Host = { type: unknown; props: Record<string, any> };
type Root = { queryAll(match: (node: Host) => boolean): Host[] };

const textOf = (children: unknown): string =>
  ([] as unknown[])
    .concat(children)
    .map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c) : ''))
    .join('');

describe('at the 200 % text size, against long names, titles and values', () => {
  beforeEach(serveLongTexts);

  it.each(SCENES)(
    'the %s scene holds no text to lines and draws each whole',
    async (_, reach, whole) => {
      const app = await startOnMain();
      await reach(app);
      await settled(app);
      const texts = (app.screen.root as unknown as Root).queryAll((n) => n.type === 'Text');
      const held = texts
        .filter((t) => typeof t.props.numberOfLines === 'number' && t.props.numberOfLines > 0)
        .map((t) => `${textOf(t.props.children)} (${t.props.numberOfLines} lines)`);
      expect(held).toEqual([]);
      const drawn = new Set(texts.map((t) => textOf(t.props.children)));
      expect(whole.filter((text) => !drawn.has(text))).toEqual([]);
      // The heights too, with these texts: nothing of fontScale.test.tsx gives way here.
      expect(clippedTexts(app).clips).toEqual([]);
    },
  );
});
