/**
 * Times the form engine's submit path (validation, then request building) for forms of
 * 10, 100 and 1,000 parameters with five rules each. Run: npx tsx bench/formEngine.ts
 */
import Module from 'node:module';

import type { FormEngine } from '../src/services/formEngine/engine';
import type { OperationDefinition, OperationParameter } from '../src/services/formEngine/types';

export interface Row {
  parameters: number;
  runs: number;
  /** Median of one validation plus one request build, in milliseconds. */
  medianMs: number;
  /** The median divided by the parameter count, in microseconds: flat when growth is linear. */
  perParameterUs: number;
}

const SIZES = [10, 100, 1000];
const WARMUP_MS = 200;
const SAMPLE_MS = 400;
const MIN_RUNS = 50;

// The value checks read the text catalogue, whose locale comes from a native module that
// plain Node cannot load. Answer that one module with the app's default locale.
function stubNativeLocale(): void {
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-localization') return { getLocales: () => [{ languageTag: 'es' }] };
    return load.call(this, request, ...rest);
  };
}

async function loadEngine(): Promise<FormEngine> {
  stubNativeLocale();
  const { createFormEngine } = await import('../src/services/formEngine/engine');
  const { getTextReemp } = await import('../src/services/texts/i18n');
  return createFormEngine({ tipoDispositivo: 2, getTextReemp, log: () => {} });
}

/** Every rule passes, so all five are evaluated for every parameter. */
function buildDefinition(size: number): OperationDefinition {
  const parametros: OperationParameter[] = [];
  for (let i = 0; i < size; i++) {
    parametros.push({
      nombreParametro: `campo${i}`,
      labelParametro: `Campo ${i}`,
      tipoParametro: { nombreTipoParametro: i % 2 === 0 ? 'INTEGER' : 'DOUBLE' },
      value: String(1000 + i),
      validaciones: [
        { nombreValidacion: 'REQUERIDO', valor: 'true' },
        { nombreValidacion: 'NUMERICO', valor: 'true' },
        { nombreValidacion: 'CANTIDAD_CARACTERES', valor: '1|12' },
        { nombreValidacion: 'MAYOR_IGUAL_QUE', valor: '0' },
        { nombreValidacion: 'MENOR_IGUAL_QUE', valor: '1000000' },
      ],
    });
  }
  return {
    nombreOperacion: 'Bench',
    path: 'http://127.0.0.1/api',
    context: 'bench',
    metodo: 'POST',
    tipoResultado: { nombreTipoResultado: 'LISTA' },
    parametros,
    ip: '127.0.0.1',
  };
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(engine: FormEngine, size: number): Row {
  const definition = buildDefinition(size);
  const once = (): number => {
    const start = performance.now();
    engine.validateDynamicInputs(definition.parametros);
    const request = engine.prepareDynamicRequest(definition);
    const elapsed = performance.now() - start;
    if (!engine.isFormSuccess(definition.parametros) || request.parameters.pagina !== 1) {
      throw new Error('the bench form must pass and page');
    }
    return elapsed;
  };

  const warmupEnd = performance.now() + WARMUP_MS;
  while (performance.now() < warmupEnd) once();

  const samples: number[] = [];
  const sampleEnd = performance.now() + SAMPLE_MS;
  while (samples.length < MIN_RUNS || performance.now() < sampleEnd) samples.push(once());

  const medianMs = median(samples);
  return {
    parameters: size,
    runs: samples.length,
    medianMs,
    perParameterUs: (medianMs * 1000) / size,
  };
}

export async function runFormEngineBench(): Promise<Row[]> {
  const engine = await loadEngine();
  return SIZES.map((size) => measure(engine, size));
}

export function printFormEngineTable(rows: Row[]): void {
  console.log('form engine: validation + request, five rules per parameter');
  console.log('parameters      runs   median ms   µs / parameter');
  for (const row of rows) {
    console.log(
      `${String(row.parameters).padStart(10)} ${String(row.runs).padStart(9)} ` +
        `${row.medianMs.toFixed(4).padStart(11)} ${row.perParameterUs.toFixed(3).padStart(16)}`,
    );
  }
}

if (require.main === module) {
  runFormEngineBench().then(printFormEngineTable, (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
