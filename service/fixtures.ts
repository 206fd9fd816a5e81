/*
 * Describes the service's starting data, loads it from one JSON file per part and writes it back
 * in the same form. Loading parses all the files first and then checks them, so a bad directory
 * ends in an error instead of a partial result. Two helpers derive endpoint details from an
 * operation's definition and count on the shape that loading has checked.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Stands for the service's own address in the fixtures; replaced whenever a record is served. */
export const BASE_PLACEHOLDER = '{{BASE}}';

export type JsonRecord = Record<string, unknown>;

export type UserFixture = {
  usuario: string;
  password: string;
  /** The login reply's `data`, without the token (issued at each login). */
  data: JsonRecord & {
    local: { nombreLocal: string } & JsonRecord;
    perfil: { nombres: string; apellidos: string; genero: string } & JsonRecord;
    correoElectronico: string;
  };
};

export type OperationSummaryFixture = {
  idOperacion: number;
  nombreOperacion: string;
  imagenOperacion: string;
};

/**
 * The intersection with JsonRecord lets a program carry further members, which are kept when it is
 * loaded and written.
 */
export type ProgramFixture = {
  idPrograma: number;
  nombrePrograma: string;
  imagenPrograma: string;
  operaciones: OperationSummaryFixture[];
} & JsonRecord;

export type ValidationFixture = { nombreValidacion: string; valor: string };

export type ParameterFixture = {
  nombreParametro: string;
  labelParametro: string;
  tipoParametro: { nombreTipoParametro: string };
  validaciones: ValidationFixture[];
  value?: string;
};

export type DefinitionFixture = {
  idOperacion: number;
  nombreOperacion: string;
  path: string;
  context: string;
  metodo: string;
  tipoResultado: { nombreTipoResultado: string } & JsonRecord;
  parametros: ParameterFixture[];
};

export type ReplyFixture = { message: string; data?: unknown };

/**
 * Nothing tags the two kinds of reply; columns and filas tell this one from a ReplyFixture.
 */
export type ListReplyFixture = { message: string; columns: string[]; filas: JsonRecord[] };

export type OperationFixture = {
  definicion: DefinitionFixture;
  respuesta: ReplyFixture | ListReplyFixture;
  /** The reply of the e-mail send, for operations with a "BOTON" parameter. */
  respuestaCorreo?: ReplyFixture;
};

export type TycFixture = { descripcion: string } & JsonRecord;

/**
 * estado is unknown so that a fixture can hold any JSON value there; loading checks version alone.
 */
export type VersionFixture = { estado: unknown; version: string };

export type Fixtures = {
  users: UserFixture[];
  programs: ProgramFixture[];
  operations: OperationFixture[];
  tyc: TycFixture[];
  version: VersionFixture;
};

export const DEFAULT_FIXTURES_DIR = join(__dirname, 'fixtures');

/** The file each part of the fixtures is kept in, in a fixtures directory. */
const FIXTURE_FILES = {
  users: 'users.json',
  programs: 'programs.json',
  operations: 'operations.json',
  tyc: 'tyc.json',
  version: 'version.json',
} as const satisfies Record<keyof Fixtures, string>;

/**
 * A missing file and invalid JSON end in the same kind of error, which names the full path. The
 * result is unknown because parsing proves nothing about its shape.
 */
function read(dir: string, name: string): unknown {
  const file = join(dir, name);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`fixture ${file} cannot be read: ${(err as Error).message}`);
  }
}

/**
 * Throws on any falsy value and narrows the type after the call. TypeScript requires an explicitly
 * typed function for this, so an arrow function without an annotation would not compile at its
 * call sites.
 */
function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(`fixtures: ${what}`);
}

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * typeof says "object" for null and arrays too, so both are excluded here.
 */
const isRecord = (v: unknown): v is JsonRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The operation endpoint's path on this server, relative to "/QuorvelApi/". */
export function operationEndpoint(def: DefinitionFixture): string {
  // Cuts by length without comparing, so the path must start with this prefix, as loadFixtures
  // ensures. With path "{{BASE}}/QuorvelApi/api/x" and context "y", the first 20 characters go and
  // the result is "api/x/y".
  const prefix = `${BASE_PLACEHOLDER}/QuorvelApi/`;
  return `${def.path.slice(prefix.length)}/${def.context}`;
}

/** The "BOTON" rule's `valor`: the last segment of the e-mail send's address. */
export function buttonSegment(def: DefinitionFixture): string | undefined {
  // The first parameter with such a rule wins; undefined means the operation has none.
  for (const param of def.parametros) {
    const rule = param.validaciones.find((r) => r.nombreValidacion === 'BOTON');
    if (rule) return rule.valor;
  }
  return undefined;
}

/**
 * The casts only inform the compiler; the checks that follow are what stops a bad file. Operations
 * are checked before programs, because programs refer to them by id.
 */
export function loadFixtures(dir: string = DEFAULT_FIXTURES_DIR): Fixtures {
  const users = read(dir, FIXTURE_FILES.users) as UserFixture[];
  const programs = read(dir, FIXTURE_FILES.programs) as ProgramFixture[];
  const operations = read(dir, FIXTURE_FILES.operations) as OperationFixture[];
  const tyc = read(dir, FIXTURE_FILES.tyc) as TycFixture[];
  const version = read(dir, FIXTURE_FILES.version) as VersionFixture;

  // A broken fixture should stop the service at start, not surface as an odd reply later.
  check(Array.isArray(users) && users.length > 0, 'users.json must be a non-empty list');
  for (const u of users) {
    // Comes first because the next message uses usuario to name the user.
    check(isText(u.usuario) && isText(u.password), 'every user needs usuario and password');
    check(
      isRecord(u.data) && isRecord(u.data.perfil) && isRecord(u.data.local),
      `user ${u.usuario} needs data.perfil and data.local`,
    );
  }
  check(Array.isArray(programs), 'programs.json must be a list');
  // Filled completely before the programs are looked at, so the order of operations in their file
  // does not matter.
  const known = new Map<number, DefinitionFixture>();
  check(Array.isArray(operations), 'operations.json must be a list');
  for (const op of operations) {
    const def = op.definicion;
    // Has to precede the other checks, which read members of def and would otherwise fail with a
    // bare TypeError.
    check(
      isRecord(def) && Array.isArray(def.parametros),
      'every operation needs definicion.parametros',
    );
    check(
      isText(def.path) && def.path.startsWith(`${BASE_PLACEHOLDER}/QuorvelApi/`),
      `operation ${def.idOperacion}: path must start with ${BASE_PLACEHOLDER}/QuorvelApi/`,
    );
    check(
      isText(def.context) && isText(def.metodo),
      `operation ${def.idOperacion} needs context and metodo`,
    );
    // Must run before the set below: a Map would quietly replace the earlier definition.
    check(!known.has(def.idOperacion), `operation ${def.idOperacion} is defined twice`);
    known.set(def.idOperacion, def);
  }
  // An empty list of programs passes, and so does a program without operations.
  for (const program of programs) {
    check(Array.isArray(program.operaciones), `program ${program.idPrograma} needs operaciones`);
    for (const summary of program.operaciones) {
      check(
        known.has(summary.idOperacion),
        `program ${program.idPrograma} lists unknown operation ${summary.idOperacion}`,
      );
    }
  }
  check(Array.isArray(tyc), 'tyc.json must be a list');
  check(isRecord(version) && isText(version.version), 'version.json needs a version');
  return { users, programs, operations, tyc, version };
}

/** Writes fixtures into `dir` as `loadFixtures` reads them (a service started on changed ones). */
export function writeFixtures(dir: string, fixtures: Fixtures): void {
  // FIXTURE_FILES must have an entry for every key of Fixtures, so a new part cannot be forgotten
  // here without a compile error. Object.keys returns plain strings, hence the cast.
  for (const part of Object.keys(FIXTURE_FILES) as (keyof Fixtures)[]) {
    // The directory must already exist; a file of the same name is overwritten.
    writeFileSync(join(dir, FIXTURE_FILES[part]), JSON.stringify(fixtures[part]));
  }
}
