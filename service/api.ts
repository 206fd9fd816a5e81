/*
 * Builds the table of endpoints from the fixtures and finds the entry that fits a request. Fixed
 * endpoints come first, followed by one or two routes derived from each operation's definition.
 * Handlers take an already parsed body and return a reply, and bad input becomes a refusal rather
 * than an exception. Body kind and token need are only declared on the route, so whoever
 * dispatches has to enforce them before calling the handler. Sessions, mails and user edits live
 * in the shared service state; fixture data is copied before it is filled in or sent.
 */
import {
  BASE_PLACEHOLDER,
  buttonSegment,
  operationEndpoint,
  type JsonRecord,
  type ListReplyFixture,
  type OperationFixture,
  type ReplyFixture,
} from './fixtures';
import { CODE, ok, refused, reply, sameSecret, type Reply } from './http';
import type { ServiceState } from './state';

export type BodyKind = 'json' | 'form' | 'none';

export type ApiContext = {
  state: ServiceState;
  /** This service's own address as the client reached it, e.g. "http://127.0.0.1:8787". */
  base: string;
  /**
   * The pattern's capture groups in order, percent-decoded; empty when the pattern has none.
   */
  params: string[];
  /** The parsed body: a JSON record, the form's pairs, or an empty record. */
  body: JsonRecord;
  /** The logged-in user's name, for token calls. */
  usuario?: string;
};

export type Route = {
  method: string;
  /**
   * The fixed patterns are anchored at both ends and have no leading slash: "api/tyc" matches,
   * "/api/tyc" does not.
   */
  pattern: RegExp;
  body: BodyKind;
  token: boolean;
  handle: (ctx: ApiContext) => Reply;
};

/** The longest address SMTP can carry (RFC 5321's path limit less its brackets). */
export const EMAIL_MAX_LENGTH = 254;
// One "@" between two runs free of blanks and "@": no two parts can take the same
// characters, so a failing text is read once, never split every way.
const EMAIL_PARTS = /^[^\s@]+@([^\s@]+)$/;

/**
 * Local part, "@", and a domain holding a point after its first character with at least
 * two characters after it. Checked without a backtracking pattern over the domain: an
 * unauthenticated call must not hold the service with a long text.
 */
export const EMAIL = {
  test(address: string): boolean {
    if (address.length > EMAIL_MAX_LENGTH) return false;
    const domain = EMAIL_PARTS.exec(address)?.[1];
    if (domain === undefined) return false;
    // The search starts at index 1, so a domain such as ".co" counts as having no point.
    const point = domain.indexOf('.', 1);
    return point !== -1 && point <= domain.length - 3;
  },
};

/**
 * Zero and false are not blank, because they turn into the texts "0" and "false".
 */
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';
/**
 * Other types become undefined instead of being converted, so a number sent as a password or a
 * name is treated as missing.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * A JSON round trip, which suits fixture data but fails on a bare undefined; that is why fillReply
 * passes null in its place.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Puts this service's address where the fixtures hold the placeholder. */
export function withBase<T>(value: T, base: string): T {
  // Builds new arrays and objects, so the fixture keeps its placeholder for the next request,
  // which may come in by another address.
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.split(BASE_PLACEHOLDER).join(base);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, walk(inner)]));
    }
    return v;
  };
  return walk(value) as T;
}

/** Fills "{member}" with the request's member of that name, so replies echo what was sent. */
function fill(template: string, body: JsonRecord): string {
  // A member that is absent or blank leaves "{name}" standing in the text. The own-property test
  // stops inherited names such as "constructor" from matching, and the callback form inserts a
  // sent "$&" literally.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(body, name) && !isBlank(body[name])
      ? String(body[name])
      : whole,
  );
}

function fillReply(fixture: ReplyFixture, body: JsonRecord): { message: string; data: unknown } {
  // Copied before mensaje is written, or the first request's values would stay in the fixture for
  // later ones.
  const data = clone(fixture.data ?? null) as unknown;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const record = data as JsonRecord;
    if (typeof record.mensaje === 'string') record.mensaje = fill(record.mensaje, body);
  }
  return { message: fill(fixture.message, body), data };
}

function wholeNumber(value: unknown, fallback: number, min: number, max: number): number {
  // Numeric text is accepted, while null and booleans become NaN instead of 0 or 1. An
  // out-of-range value gives the fallback, not the nearest limit: a page size of 500 yields 10.
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

function listPage(fixture: ListReplyFixture, body: JsonRecord): Reply {
  const filter = text(body.filtro)?.trim().toLowerCase() ?? '';
  const rows = filter
    ? fixture.filas.filter((row) =>
        Object.values(row).some((v) => String(v).toLowerCase().includes(filter)),
      )
    : fixture.filas;
  const size = wholeNumber(body.resultados, 10, 1, 100);
  const page = wholeNumber(body.pagina, 1, 1, Number.MAX_SAFE_INTEGER);
  // With 35 rows and size 10, page 4 is slice(30, 40) and holds 5 rows; a page past the end is an
  // empty list, not an error.
  const data = clone(rows.slice((page - 1) * size, page * size));
  // The page count comes from the filtered rows: 35 rows at size 10 give 4, and no match gives 0.
  return reply(
    ok(fixture.message, data, { pages: Math.ceil(rows.length / size), columns: fixture.columns }),
  );
}

function operationRoutes(op: OperationFixture): Route[] {
  const def = op.definicion;
  const path = operationEndpoint(def);
  // Characters special to a pattern are escaped, so a point in the path matches just a point.
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Decides both whether a body is parsed and whether required fields are checked; a GET or DELETE
  // operation skips both.
  const sendsBody = def.metodo !== 'GET' && def.metodo !== 'DELETE';
  const routes: Route[] = [
    {
      method: def.metodo,
      pattern: new RegExp(`^${escaped}$`),
      body: sendsBody ? 'json' : 'none',
      token: true,
      handle: ({ body }) => {
        if (sendsBody) {
          // The remote service checks its own required fields too.
          for (const param of def.parametros) {
            const type = param.tipoParametro.nombreTipoParametro;
            // These two types are not demanded even when a rule marks them REQUERIDO.
            if (type === 'IP' || type === 'DISPOSITIVO') continue;
            const required = param.validaciones.some(
              (r) => r.nombreValidacion === 'REQUERIDO' && r.valor === 'true',
            );
            // Returns at the first gap in definition order, so a reply names a single field.
            if (required && isBlank(body[param.nombreParametro])) {
              return reply(refused(`El campo "${param.labelParametro}" es obligatorio`));
            }
          }
        }
        if ('filas' in op.respuesta) return listPage(op.respuesta, body);
        const { message, data } = fillReply(op.respuesta, body);
        return reply(ok(message, data));
      },
    },
  ];
  // An operation without such a segment gets no mail route, and posting to that address then finds
  // no path at all.
  const segment = buttonSegment(def);
  if (segment !== undefined) {
    routes.push({
      method: 'POST',
      pattern: new RegExp(`^${escaped}/${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      body: 'json',
      token: true,
      handle: ({ body, state }) => {
        const correo = text(body.correo)?.trim() ?? '';
        if (!EMAIL.test(correo)) return reply(refused('Debe indicar un correo válido'));
        // Sending amounts to this entry in the state. It is added after the address check, so a
        // refused address leaves no trace.
        state.mails.push({ idOperacion: def.idOperacion, correo, at: new Date().toISOString() });
        const fixture = op.respuestaCorreo ?? {
          message: 'Correo enviado',
          data: { mensaje: 'Se envió el resultado a {correo}' },
        };
        const { message, data } = fillReply(fixture, body);
        return reply(ok(message, data));
      },
    });
  }
  return routes;
}

export function buildRoutes(state: ServiceState): Route[] {
  // Read once here: the program and terms handlers keep using this object, even if the state were
  // given another one later.
  const { fixtures } = state;
  // Path captures are text, so the id is compared as text; "abc" or "01" simply finds nothing.
  const program = (id: string) => fixtures.programs.find((p) => String(p.idPrograma) === id);

  const fixed: Route[] = [
    {
      method: 'POST',
      pattern: /^api\/version\/validar$/,
      body: 'json',
      token: false,
      handle: ({ body, state: s }) => {
        // The version needs to be non-blank text; after that the gate alone decides, and the
        // number sent is not compared with anything.
        if (typeof body.version !== 'string' || body.version.trim() === '') {
          return reply(refused('Debe indicar la versión de la aplicación', CODE.BAD_REQUEST));
        }
        if (s.gate.refuse) return reply(refused(s.gate.message));
        return reply(ok('Versión validada', { estado: s.gate.estado, version: s.gate.version }));
      },
    },
    {
      method: 'POST',
      pattern: /^api\/auth\/login$/,
      body: 'json',
      token: false,
      handle: ({ body, state: s }) => {
        const user = s.findUser(text(body.usuario) ?? '');
        const password = text(body.password);
        // An unknown user and a wrong password share one reply, so the answer does not tell which
        // was wrong.
        if (!user || password === undefined || !sameSecret(password, user.password)) {
          return reply(refused('Usuario o contraseña incorrectos'));
        }
        const token = s.openSession(user);
        return reply(ok('Inicio de sesión correcto', s.loginData(user, token)));
      },
    },
    {
      method: 'POST',
      pattern: /^api\/auth\/recuperar$/,
      body: 'json',
      token: false,
      handle: ({ body, state: s }) => {
        const email = text(body.email)?.trim() ?? '';
        if (!EMAIL.test(email)) return reply(refused('Debe ingresar un correo válido'));
        const known = s.users.some(
          (u) => u.data.correoElectronico.toLowerCase() === email.toLowerCase(),
        );
        if (!known) return reply(refused('El correo ingresado no está registrado'));
        return reply(
          ok(`Te enviamos un correo a ${email} con los pasos para recuperar tu contraseña`, null),
        );
      },
    },
    {
      method: 'POST',
      pattern: /^api\/programa$/,
      body: 'form',
      token: true,
      handle: ({ body, base }) => {
        // An empty search keeps the whole list; otherwise the program's name must contain the
        // text, in either letter case.
        const search = (text(body.buscar) ?? '').trim().toLowerCase();
        const list = fixtures.programs
          .filter((p) => !search || p.nombrePrograma.toLowerCase().includes(search))
          .map(({ operaciones: _operaciones, ...rest }) => rest);
        return reply(ok('Consulta exitosa', withBase(list, base)));
      },
    },
    {
      method: 'GET',
      pattern: /^api\/programa\/([^/]+)$/,
      body: 'none',
      token: true,
      handle: ({ params, base }) => {
        const found = program(params[0]);
        if (!found) return reply(refused('El programa no existe', CODE.NOT_FOUND));
        return reply(ok('Consulta exitosa', withBase(found, base)));
      },
    },
    {
      method: 'GET',
      pattern: /^api\/programa\/([^/]+)\/operacion\/([^/]+)$/,
      body: 'none',
      token: true,
      handle: ({ params, base }) => {
        const found = program(params[0]);
        // The operation has to be listed under this very program: one that exists but belongs to
        // another is answered as not found.
        const listed = found?.operaciones.some((o) => String(o.idOperacion) === params[1]);
        const op = fixtures.operations.find((o) => String(o.definicion.idOperacion) === params[1]);
        if (!found || !listed || !op)
          return reply(refused('La operación no existe', CODE.NOT_FOUND));
        return reply(ok('Consulta exitosa', withBase(op.definicion, base)));
      },
    },
    {
      method: 'POST',
      pattern: /^api\/perfil\/actualizar$/,
      body: 'json',
      token: true,
      handle: ({ body, state: s, usuario }) => {
        const user = s.findUser(usuario ?? '');
        if (!user) return reply(refused('Sesión expirada', CODE.EXPIRED));
        // Members that are not text become undefined here and fall to the blank check below.
        const [nombres, apellidos, email, genero] = [
          body.nombres,
          body.apellidos,
          body.email,
          body.genero,
        ].map(text);
        if ([nombres, apellidos, email, genero].some(isBlank)) {
          return reply(refused('Debe completar nombres, apellidos, correo y género'));
        }
        if (!EMAIL.test(email!)) return reply(refused('El correo electrónico no es válido'));
        if (genero !== 'M' && genero !== 'F')
          return reply(refused('El género indicado no es válido'));
        // The user's own record is left out, so saving with an unchanged address works.
        const taken = s.users.some(
          (u) => u !== user && u.data.correoElectronico.toLowerCase() === email!.toLowerCase(),
        );
        if (taken) return reply(refused('El correo ya está registrado por otro usuario'));
        // The write comes after all checks, so a refusal leaves the record whole. Merging in place
        // keeps other members of perfil.
        Object.assign(user.data.perfil, { nombres, apellidos, genero });
        user.data.correoElectronico = email!;
        return reply(
          ok('Tus datos se actualizaron correctamente', {
            perfil: clone(user.data.perfil),
            correoElectronico: email,
          }),
        );
      },
    },
    {
      method: 'GET',
      pattern: /^api\/tyc$/,
      body: 'none',
      token: true,
      handle: () => reply(ok('Consulta exitosa', clone(fixtures.tyc))),
    },
  ];
  // findRoute takes the first fit, so a fixed endpoint wins over an operation with the same method
  // and path.
  return [...fixed, ...fixtures.operations.flatMap(operationRoutes)];
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape such as "%ZZ" makes decodeURIComponent throw; the raw text goes on instead
    // and ends as an unknown id.
    return segment;
  }
}

export type RouteMatch = { route: Route; params: string[] } | { methodNotAllowed: true } | null;

export function findRoute(routes: Route[], method: string, endpoint: string): RouteMatch {
  let pathKnown = false;
  for (const route of routes) {
    const match = route.pattern.exec(endpoint);
    if (!match) continue;
    pathKnown = true;
    // On a method mismatch the loop goes on, because a later route may share the path. If none
    // fits, a known path yields methodNotAllowed and an unknown one null.
    if (route.method === method) return { route, params: match.slice(1).map(decodeSegment) };
  }
  return pathKnown ? { methodNotAllowed: true } : null;
}
