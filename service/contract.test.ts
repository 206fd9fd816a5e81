/*
 * Holds a running service to the contract the app relies on: credentials, session tokens, the
 * shape of each reply and the fixtures behind them. One service serves the whole file, and its
 * state is reset before each case without logging in, so session counts start at zero and groups
 * that need a token log in themselves. Many cases are generated from the fixture files, so new
 * users, programs and operations are covered without new code. Edits are checked by logging in
 * again and comparing the record with the fixture.
 */
import { inflateSync } from 'node:zlib';

import operations from './fixtures/operations.json';
import programs from './fixtures/programs.json';
import users from './fixtures/users.json';
import type { Service } from './server';
import { basic, call, client, startService, type Client } from './testing';

let service: Service;
let app: Client;
const lines: string[] = [];

beforeAll(async () => {
  service = await startService({ logLine: (line) => lines.push(line) });
});
afterAll(() => service.close());
beforeEach(() => {
  service.state.reset();
  app = client(service);
});

/**
 * The id must exist in the fixtures; an unknown one fails right here with a TypeError.
 */
const definition = (id: number) =>
  operations.find((o) => o.definicion.idOperacion === id)!.definicion;

/** Every call the app makes, with a body it would send. */
const calls: [name: string, method: string, path: string, body?: unknown][] = [
  ['version check', 'POST', 'api/version/validar', { version: '1.0.0', dispositivo: 2 }],
  ['login', 'POST', 'api/auth/login', { usuario: 'demo', password: 'demo1234', dispositivo: 2 }],
  ['recovery', 'POST', 'api/auth/recuperar', { email: 'luis.quispe@example.com' }],
  ['catalogue', 'POST', 'api/programa', 'buscar='],
  ['program', 'GET', 'api/programa/1'],
  ['definition', 'GET', 'api/programa/1/operacion/101'],
  [
    'profile',
    'POST',
    'api/perfil/actualizar',
    { nombres: 'A', apellidos: 'B', email: 'a@b.co', genero: 'M' },
  ],
  ['terms', 'GET', 'api/tyc'],
  ['operation', 'POST', 'api/operaciones/cierre-caja', {}],
  ['e-mail send', 'POST', 'api/operaciones/estado-cuenta/enviar-correo', { correo: 'x@y.co' }],
];
/**
 * The three calls left out work before any session exists; the rest need both Basic credentials
 * and a token.
 */
const tokenCalls = calls.filter(([name]) => !['version check', 'login', 'recovery'].includes(name));

/**
 * A text body is sent as a form, anything else as JSON, and undefined as no body. No credentials
 * are added, so each case states exactly the ones it sends.
 */
function sendRaw(method: string, path: string, body: unknown, headers: Record<string, string>) {
  const form = typeof body === 'string';
  return call(app.api + path, {
    method,
    headers: {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...headers,
    },
    ...(body !== undefined && { body: form ? body : JSON.stringify(body) }),
  });
}

describe('HTTP Basic credentials', () => {
  // The last case is well-formed Base64, but its decoded text has no colon to part user from
  // password.
  const wrong: [string, Record<string, string>][] = [
    ['missing', {}],
    ['wrong password', { Authorization: basic(undefined, 'otra') }],
    ['wrong user', { Authorization: basic('intruso') }],
    ['not Basic', { Authorization: 'Bearer abc' }],
    [
      'not Base64 of user:password',
      { Authorization: 'Basic ' + Buffer.from('sin-dos-puntos').toString('base64') },
    ],
  ];

  describe.each(calls)('%s', (_name, method, path, body) => {
    it.each(wrong)('refuses %s credentials with 401 and an envelope', async (_case, headers) => {
      const answer = await sendRaw(method, path, body, headers);
      expect(answer.status).toBe(401);
      // With this header a browser may open its own password dialog; without it, the 401 goes
      // straight to the app.
      expect(answer.headers['www-authenticate']).toBeUndefined();
      expect(answer.json).toMatchObject({ status: false, code: 401 });
      expect(answer.json.message).toEqual(expect.any(String));
    });
  });

  it('does not issue a session to a request without them', async () => {
    // Entry 1 of the table is the login, so the table's order matters here. Its user and password
    // are right; the missing Basic credentials alone must stop it.
    await sendRaw('POST', 'api/auth/login', calls[1][3], {});
    expect(service.state.sessions.size).toBe(0);
  });
});

describe('session token', () => {
  describe.each(tokenCalls)('%s', (_name, method, path, body) => {
    it.each([
      ['no Token header', undefined],
      ['a bare "Bearer "', 'Bearer '],
      ['an unknown token', 'Bearer no-existe'],
      ['the token without "Bearer"', 'TOKEN'],
    ])('answers %s with code -101', async (_case, token) => {
      const user = await app.login();
      const headers: Record<string, string> = { Authorization: basic() };
      // The real token is unknown while the table is built, so the marker "TOKEN" is swapped for
      // it here and sent without its "Bearer" prefix.
      if (token !== undefined) headers.Token = token === 'TOKEN' ? user.token : token;
      const answer = await sendRaw(method, path, body, headers);
      // The same envelope for all four faults lets a client rely on the code alone to send the
      // user back to login.
      expect(answer.json).toEqual({
        status: false,
        code: -101,
        message: 'Sesión expirada',
        data: null,
      });
    });

    // Success also needs each body in the table to pass its handler's checks, so a new required
    // field has to be added there too.
    it('accepts the token of a login', async () => {
      await app.login();
      const answer = await sendRaw(method, path, body, {
        Authorization: basic(),
        Token: `Bearer ${app.token}`,
      });
      expect(answer.json).toMatchObject({ status: true });
    });
  });
});

describe('version check', () => {
  it('lets the version pass with estado 0 and the current version', async () => {
    const answer = await app.post('api/version/validar', { version: '1.0.0', dispositivo: 1 });
    expect(answer.json).toMatchObject({ status: true, data: { estado: 0, version: '1.0.0' } });
  });

  // The number 100 is refused because the version has to be text. Each body sits in its own array
  // so that it.each passes it as one argument.
  it.each([[{}], [{ version: '' }], [{ version: 100 }]])(
    'refuses a body without a version: %j',
    async (body) => {
      const answer = await app.post('api/version/validar', body);
      expect(answer.json).toMatchObject({ status: false });
    },
  );
});

describe('login', () => {
  it.each(users.map((u) => [u.usuario, u] as const))(
    'gives %s the whole user record with a token',
    async (_name, user) => {
      const answer = await app.post('api/auth/login', {
        usuario: user.usuario,
        password: user.password,
        dispositivo: 2,
      });
      expect(answer.json.status).toBe(true);
      const { token, ...rest } = answer.json.data;
      // Comparing the remainder as a whole proves that nothing but the token is added to the
      // stored record and nothing is left out.
      expect(rest).toEqual(user.data); // unknown members such as "rol" travel too
      expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(rest.local.nombreLocal).toEqual(expect.any(String));
      expect(['M', 'F']).toContain(rest.perfil.genero);
    },
  );

  it('issues a fresh token at every login, and each works', async () => {
    const first = (await app.login()).token;
    const second = (await app.login()).token;
    expect(first).not.toBe(second);
    // The first token is tried after the second login, so a new login must not end the earlier
    // session.
    for (const token of [first, second]) {
      app.token = token;
      expect((await app.get('api/tyc')).json.status).toBe(true);
    }
  });

  // "demo12345" is the right password with one character more, which a comparison by prefix would
  // accept. User names and passwords both depend on letter case.
  it.each([
    ['a wrong password', { usuario: 'demo', password: 'demo12345' }],
    ['the right password in other case', { usuario: 'demo', password: 'DEMO1234' }],
    ['an unknown user', { usuario: 'nadie', password: 'demo1234' }],
    ['the user name in other case', { usuario: 'Demo', password: 'demo1234' }],
    ['a password that is not text', { usuario: 'demo', password: 1234 }],
    ['no members', {}],
  ])('refuses %s with its message', async (_case, body) => {
    const answer = await app.post('api/auth/login', { ...body, dispositivo: 2 });
    // Each row expects an identical reply, so nothing in it reveals whether the user exists.
    expect(answer.json).toEqual({
      status: false,
      code: 1,
      message: 'Usuario o contraseña incorrectos',
      data: null,
    });
    expect(service.state.sessions.size).toBe(0);
  });

  it('reads a password with non-ASCII characters as UTF-8', async () => {
    // Picks the user by the property needed, not by name: the fixtures must keep a password with a
    // character outside ASCII, or this lookup finds nobody. Decoded as anything but UTF-8, the
    // password would not match.
    const maria = users.find((u) => /[^\x00-\x7f]/.test(u.password))!;
    await expect(app.login(maria.usuario, maria.password)).resolves.toMatchObject({
      usuario: maria.usuario,
    });
  });
});

describe('password recovery', () => {
  it.each(['luis.quispe@example.com', 'LUIS.QUISPE@EXAMPLE.COM'])(
    'accepts a registered address (%s)',
    async (email) => {
      const answer = await app.post('api/auth/recuperar', { email });
      expect(answer.json.status).toBe(true);
      // The message repeats the address as it was typed, upper case included, not as it is stored.
      expect(answer.json.message).toContain(email);
    },
  );

  // The form is checked before the lookup, so a malformed address gets its own message and not
  // "not registered".
  it.each([
    ['an unknown address', 'nadie@example.com', 'El correo ingresado no está registrado'],
    ['a malformed address', 'no-es-correo', 'Debe ingresar un correo válido'],
  ])('refuses %s', async (_case, email, message) => {
    const answer = await app.post('api/auth/recuperar', { email });
    expect(answer.json).toMatchObject({ status: false, message });
  });
});

describe('catalogue and programs', () => {
  // Runs after the file-wide reset, which would otherwise wipe out this session.
  beforeEach(() => app.login());

  it('lists the three programs for the empty search, images on this server', async () => {
    const answer = await app.form('api/programa', 'buscar=');
    expect(answer.json.status).toBe(true);
    expect(answer.json.data.map((p: { idPrograma: number }) => p.idPrograma)).toEqual([1, 2, 3]);
    for (const program of answer.json.data) {
      // The prefix shows that the fixture's placeholder was replaced by the service's own address.
      expect(program.imagenPrograma.startsWith(`${service.url}/QuorvelApi/img/`)).toBe(true);
      expect(program.nombrePrograma).toEqual(expect.any(String));
    }
  });

  it('narrows the list by the search text', async () => {
    // Sent in capitals to show that the search ignores letter case.
    const answer = await app.form('api/programa', 'buscar=' + encodeURIComponent('CONSULTA'));
    expect(answer.json.data.map((p: { idPrograma: number }) => p.idPrograma)).toEqual([2]);
  });

  // Addresses in a reply follow the host each request was sent to, not one fixed at start.
  // Otherwise a client that came by localhost would be handed pictures on another host name.
  it('uses the address the client reached it by, so localhost callers get localhost addresses', async () => {
    const port = new URL(service.url).port;
    const answer = await app.get(`http://localhost:${port}/QuorvelApi/api/programa/2`);
    expect(answer.json.data.imagenPrograma).toBe(
      `http://localhost:${port}/QuorvelApi/img/consultas.png`,
    );
  });

  it.each(programs.map((p) => [p.idPrograma, p] as const))(
    'gives program %s with its operations',
    async (id, program) => {
      const answer = await app.get(`api/programa/${id}`);
      expect(answer.json.status).toBe(true);
      expect(answer.json.data.operaciones).toHaveLength(program.operaciones.length);
      expect(answer.json.data.operaciones[0].imagenOperacion.startsWith(service.url)).toBe(true);
    },
  );

  // Ids are matched as text, so "abc" is merely another unknown program and not a malformed
  // request.
  it.each(['99', 'abc'])('refuses an unknown program %s', async (id) => {
    expect((await app.get(`api/programa/${id}`)).json).toMatchObject({ status: false, code: 404 });
  });

  it('serves every picture the catalogue names as a PNG, without credentials', async () => {
    const addresses = programs.flatMap((p) => [
      p.imagenPrograma,
      ...p.operaciones.map((o) => o.imagenOperacion),
    ]);
    for (const address of addresses) {
      // The addresses come straight from the fixture file, where the placeholder still stands, so
      // it is replaced by hand. The empty options carry no credentials.
      const answer = await call(address.replace('{{BASE}}', service.url), {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
    }
    const png = (await call(`${service.url}/QuorvelApi/img/recargas.png`)).raw;
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // After the 8-byte signature comes the IHDR chunk: 4 bytes of length, 4 of type, 13 of data
    // and 4 of checksum. Width therefore sits at 16, height at 20, and the next chunk starts at
    // 33.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // The chunk at 33 opens with its length, then its type at 37 and its data at 41. Reading it
    // this way requires IDAT to follow the header directly, which the next check makes sure of.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row unpacks to one filter byte plus three bytes per pixel: a picture of 2 by 2 would
    // give 2 * (1 + 6) = 14 bytes.
    expect(pixels.length).toBe(height * (1 + width * 3));
  });

  it('does not serve pictures the fixtures do not name', async () => {
    expect((await app.get(`${service.url}/QuorvelApi/img/otra.png`)).status).toBe(404);
  });
});

describe('operation definitions', () => {
  beforeEach(() => app.login());

  // Pairs each program with its own operations, so an operation added to the catalogue is tried
  // without touching the test.
  const listed = programs.flatMap((p) =>
    p.operaciones.map((o) => [p.idPrograma, o.idOperacion] as const),
  );

  it.each(listed)(
    'program %s, operation %s: a full address on this server that answers',
    async (idPrograma, idOperacion) => {
      const answer = await app.get(`api/programa/${idPrograma}/operacion/${idOperacion}`);
      expect(answer.json.status).toBe(true);
      const def = answer.json.data;
      expect(def.path.startsWith(`${service.url}/QuorvelApi/`)).toBe(true);
      // Searches the whole serialised definition, so a placeholder left in a nested member is
      // caught as well.
      expect(JSON.stringify(def)).not.toContain('{{BASE}}');
      // Fill every field as the app would, then call the operation's own address.
      const body: Record<string, unknown> = {};
      // The filler is not meant to be realistic. The service checks that required fields are not
      // blank and leaves their format alone, and a list whose filter matches nothing still
      // succeeds.
      for (const p of def.parametros)
        body[p.nombreParametro] =
          p.tipoParametro.nombreTipoParametro === 'DISPOSITIVO' ? 2 : '12345678';
      const result = await app.send(`${def.path}/${def.context}`, def.metodo, body);
      expect(result.json).toMatchObject({ status: true });
    },
  );

  // Operation 201 exists but is not listed under program 1, 999 exists nowhere, and program 9 is
  // unknown although 101 is real; all three must look the same to the caller.
  it.each([
    ['an operation of another program', 1, 201],
    ['an unknown operation', 1, 999],
    ['an unknown program', 9, 101],
  ])('refuses %s', async (_case, idPrograma, idOperacion) => {
    const answer = await app.get(`api/programa/${idPrograma}/operacion/${idOperacion}`);
    expect(answer.json).toMatchObject({ status: false, code: 404 });
  });
});

describe('operation calls', () => {
  beforeEach(() => app.login());
  const address = (id: number) =>
    `${service.url}/QuorvelApi/api/operaciones/${definition(id).context}`;

  it('answers a regular operation with data.mensaje built from the request', async () => {
    const answer = await app.post(address(101), {
      telefono: '987654321',
      operador: 'Movil',
      monto: '20.50',
      ip: '',
      dispositivo: 2,
    });
    expect(answer.json.status).toBe(true);
    // The amount is echoed as the text that was sent; a number 20.50 would have lost its last
    // zero.
    expect(answer.json.data.mensaje).toBe('Recarga de S/ 20.50 al 987654321 registrada con éxito');
  });

  it('answers the QR operation with a message but no data.mensaje', async () => {
    const answer = await app.post(address(102), {
      codigoComercio: 'COM-1',
      montoPago: '5',
      referencia: '',
    });
    expect(answer.json).toMatchObject({ status: true, message: 'Pago registrado correctamente' });
    // Some operations answer with the envelope's message alone, so a client cannot count on
    // data.mensaje being there.
    expect(answer.json.data.mensaje).toBeUndefined();
  });

  it('answers the operation without parameters for an empty object', async () => {
    expect((await app.post(address(103), {})).json).toMatchObject({
      status: true,
      message: 'Cierre de caja registrado',
    });
  });

  it('answers a GET operation, which carries no body', async () => {
    const answer = await app.get(address(302));
    expect(answer.json.data.mensaje).toMatch(/^Tipo de cambio/);
  });

  // A field of spaces counts as missing. The reply names the field by its label, which the user
  // sees, not by its parameter name.
  it.each([
    ['left out', { operador: 'Movil', monto: '5' }],
    ['blank', { telefono: '   ', operador: 'Movil', monto: '5' }],
  ])('refuses a required field %s, naming it', async (_case, body) => {
    const answer = await app.post(address(101), body);
    expect(answer.json).toMatchObject({
      status: false,
      message: 'El campo "Número de celular" es obligatorio',
    });
  });

  it('refuses the wrong method for an operation', async () => {
    // The address is known for another method, hence 405 and not 404.
    expect((await app.get(address(101))).status).toBe(405);
  });

  describe('list operation', () => {
    // The overrides come last, so a case can replace the dates or the filter as well as add
    // paging.
    const list = (body: Record<string, unknown>) =>
      app.post(address(201), {
        fechaInicio: '2024-03-01',
        fechaFin: '2024-03-31',
        filtro: '',
        ...body,
      });

    // Page 4 takes rows 30 to 34 of the 35, so it holds 5. Page 5 is past the end and still
    // succeeds with no rows, while the page count stays at 4.
    it.each([
      [1, 10, 'OP-1001'],
      [2, 10, 'OP-1011'],
      [3, 10, 'OP-1021'],
      [4, 5, 'OP-1031'],
      [5, 0, undefined],
    ])('page %s holds %s rows', async (pagina, count, first) => {
      const answer = await list({ pagina, resultados: 10 });
      expect(answer.json).toMatchObject({ status: true, pages: 4 });
      expect(answer.json.columns).toHaveLength(6);
      expect(answer.json.data).toHaveLength(count);
      // The optional chaining serves the empty page, where there is no first row and undefined is
      // expected.
      expect(answer.json.data[0]?.numeroOperacion).toBe(first);
    });

    it('pages the 35 rows without gaps or repeats', async () => {
      const seen: string[] = [];
      for (let pagina = 1; pagina <= 4; pagina++) {
        seen.push(
          ...(await list({ pagina, resultados: 10 })).json.data.map(
            (r: { numeroOperacion: string }) => r.numeroOperacion,
          ),
        );
      }
      // Four pages bring at most 35 entries (10 + 10 + 10 + 5), so a repeated or skipped row would
      // make the set smaller.
      expect(new Set(seen).size).toBe(35);
    });

    // Keeps an incomplete row on the first page of the fixture, so that whoever shows the list
    // meets a member that is empty or null.
    it('has one row with a member without a value', async () => {
      const rows = (await list({ pagina: 1, resultados: 10 })).json.data as Record<
        string,
        unknown
      >[];
      const blank = rows.filter((r) => Object.values(r).some((v) => v === '' || v === null));
      expect(blank).toHaveLength(1);
    });

    it('follows the page size asked for', async () => {
      const answer = await list({ pagina: 2, resultados: 20 });
      // 35 rows at 20 a page make 2 pages, the second with the remaining 15.
      expect(answer.json).toMatchObject({ pages: 2 });
      expect(answer.json.data).toHaveLength(15);
    });

    it('answers an empty list when the filter matches nothing', async () => {
      const answer = await list({ pagina: 1, resultados: 10, filtro: 'zzz' });
      // No match is a success with an empty list and 0 pages, not a refusal.
      expect(answer.json).toMatchObject({ status: true, data: [], pages: 0 });
    });
  });

  describe('e-mail send', () => {
    it('sends to the address given and says so', async () => {
      // The fields other than correo are not checked on this route, so the blank ones do no harm
      // here.
      const answer = await app.post(`${address(202)}/enviar-correo`, {
        numeroCuenta: '123456',
        fechaCorte: '',
        enviarCorreo: '',
        dispositivo: 2,
        correo: 'jefe@example.com',
      });
      expect(answer.json).toMatchObject({
        status: true,
        data: { mensaje: 'El estado de cuenta fue enviado a jefe@example.com' },
      });
      // The exact list proves that one call leaves a single entry.
      expect(service.state.mails).toEqual([
        expect.objectContaining({ idOperacion: 202, correo: 'jefe@example.com' }),
      ]);
    });

    it.each([['no-es-correo'], [''], [undefined]])('refuses the address %p', async (correo) => {
      const answer = await app.post(`${address(202)}/enviar-correo`, { dispositivo: 2, correo });
      expect(answer.json.status).toBe(false);
      // The address is checked before anything is recorded, so a refusal must leave the list
      // empty.
      expect(service.state.mails).toEqual([]);
    });

    it('has no e-mail endpoint for operations without a button', async () => {
      // No route has this path under any method, which is why the status is 404 and not 405.
      expect((await app.post(`${address(101)}/enviar-correo`, { correo: 'a@b.co' })).status).toBe(
        404,
      );
    });
  });
});

describe('profile update', () => {
  const edit = { nombres: 'Luis', apellidos: 'Quispe', email: 'luis@example.org', genero: 'M' };

  it('keeps the edit: the next login returns the new perfil and e-mail, and the rest unchanged', async () => {
    const before = await app.login();
    const answer = await app.post('api/perfil/actualizar', { ...edit, genero: 'F' });
    expect(answer.json).toMatchObject({
      status: true,
      message: 'Tus datos se actualizaron correctamente',
    });
    const after = await app.login();
    expect(after.perfil).toEqual({ nombres: 'Luis', apellidos: 'Quispe', genero: 'F' });
    expect(after.correoElectronico).toBe('luis@example.org');
    // The token differs at each login, and perfil and the e-mail were just edited, so all three
    // are blanked on both sides; what remains must be equal.
    expect({ ...after, token: '', perfil: null, correoElectronico: null }).toEqual({
      ...before,
      token: '',
      perfil: null,
      correoElectronico: null,
    });
  });

  it('changes only the logged-in user', async () => {
    // The other user's password is read from the fixture, so it can change there without breaking
    // this case.
    await app.login('maria', users[1].password);
    await app.post('api/perfil/actualizar', edit);
    // Comparing with the imported fixture shows that the edit by the second user did not reach the
    // first user's record.
    expect((await app.login('demo')).perfil).toEqual(users[0].data.perfil);
  });

  // Each row spoils one member of an otherwise valid edit. The e-mail in capitals shows that
  // clashes are found regardless of letter case, and the 7 that a number is not taken as a name.
  it.each([
    ['blank first names', { nombres: '  ' }],
    ['missing last names', { apellidos: undefined }],
    ['a malformed e-mail', { email: 'luis@' }],
    ['an unknown gender', { genero: 'X' }],
    ['another user’s e-mail', { email: 'MARIA.NUNEZ@example.com' }],
    ['a number for names', { nombres: 7 }],
  ])('refuses %s and keeps the record', async (_case, change) => {
    await app.login();
    const answer = await app.post('api/perfil/actualizar', { ...edit, ...change });
    expect(answer.json.status).toBe(false);
    expect(answer.json.message).toEqual(expect.any(String));
    // The record is read back through a new login, because the refusal itself does not carry it.
    const after = await app.login();
    expect(after.perfil).toEqual(users[0].data.perfil);
    expect(after.correoElectronico).toBe(users[0].data.correoElectronico);
  });
});

describe('terms', () => {
  it('gives a list of HTML fragments with strong text and line breaks', async () => {
    await app.login();
    const answer = await app.get('api/tyc');
    expect(answer.json.status).toBe(true);
    // The fragments are joined first, as the strong text and the line break may stand in different
    // ones.
    const html = answer.json.data.map((t: { descripcion: string }) => t.descripcion).join('');
    expect(html).toMatch(/<strong>[^<]+<\/strong>/);
    expect(html).toMatch(/<br\s*\/?>/);
  });
});

describe('fixtures as a contract', () => {
  const params = operations.flatMap((o) => o.definicion.parametros);

  it('cover every parameter type and every rule of the form engine', () => {
    const types = new Set(params.map((p) => p.tipoParametro.nombreTipoParametro));
    // The types must match this list exactly, so a new type in the fixtures fails until it is
    // added here. The rules below are checked for presence only, so extra ones pass.
    expect([...types].sort()).toEqual(['DATE', 'DISPOSITIVO', 'DOUBLE', 'INTEGER', 'IP', 'STRING']);
    const rules = new Set(params.flatMap((p) => p.validaciones.map((v) => v.nombreValidacion)));
    for (const rule of [
      'REQUERIDO',
      'NUMERICO',
      'DECIMAL',
      'EMAIL',
      'CANTIDAD_CARACTERES',
      'CANTIDAD_DECIMALES',
      'MAYOR_IGUAL_QUE',
      'MENOR_IGUAL_QUE',
      'QR',
      'BOTON',
    ]) {
      expect(rules).toContain(rule);
    }
  });

  it('have a QR rule that names a second parameter of its own operation', () => {
    const withQr = operations.filter((o) =>
      o.definicion.parametros.some((p) => p.validaciones.some((v) => v.nombreValidacion === 'QR')),
    );
    // Without a QR rule in the fixtures the loop below would check nothing and still pass.
    expect(withQr.length).toBeGreaterThan(0);
    for (const op of withQr) {
      const names = op.definicion.parametros.map((p) => p.nombreParametro);
      // Pairs the parameter holding the rule with the one its valor names; that target must be a
      // different parameter of the same operation.
      const qr = op.definicion.parametros.flatMap((p) =>
        p.validaciones
          .filter((v) => v.nombreValidacion === 'QR')
          .map((v) => [p.nombreParametro, v.valor]),
      );
      for (const [own, target] of qr) {
        expect(names).toContain(target);
        expect(target).not.toBe(own);
      }
    }
  });

  it('list every operation under a program exactly once, with the definition’s name', () => {
    const summaries = programs.flatMap((p) => p.operaciones);
    // Both id lists are sorted because the files may order them differently. A duplicate or an
    // orphan on either side breaks the equality.
    expect(summaries.map((s) => s.idOperacion).sort()).toEqual(
      operations.map((o) => o.definicion.idOperacion).sort(),
    );
    for (const s of summaries)
      expect(definition(s.idOperacion).nombreOperacion).toBe(s.nombreOperacion);
  });

  // Other cases edit one user while comparing with another, which takes two. The e-mails are
  // compared in lower case because the service itself matches them that way.
  it('have at least two users, each with a distinct e-mail', () => {
    expect(users.length).toBeGreaterThanOrEqual(2);
    expect(new Set(users.map((u) => u.data.correoElectronico.toLowerCase())).size).toBe(
      users.length,
    );
  });
});

describe('console lines', () => {
  // Each request carries a different secret: a right password, personal data in a body, a wrong
  // password, and a token in the query string. The last one requires the query to be kept out of
  // the line.
  it('never carry passwords, tokens, credentials or bodies', async () => {
    lines.length = 0;
    const user = await app.login();
    await app.post('api/perfil/actualizar', {
      nombres: 'Secreto',
      apellidos: 'Oculto',
      email: 'oculto@example.com',
      genero: 'M',
    });
    await app.post('api/auth/login', { usuario: 'demo', password: 'clave-equivocada' });
    await app.get('api/tyc?token=' + user.token);
    // Guards against an empty log, in which no secret could be found either.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    const all = lines.join('\n');
    for (const secret of [
      'demo1234',
      'clave-equivocada',
      user.token,
      basic(),
      'Secreto',
      'oculto@example.com',
      service.state.fixtures.users[0].password,
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(lines[0]).toMatch(/^POST \/QuorvelApi\/api\/auth\/login 200 \d+ ms$/);
  });
});
