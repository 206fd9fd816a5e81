/** Sizes of a native export: the Hermes bytecode files of each platform. */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type HermesSize = { files: number; bytes: number; names: string[] };

export function hermesSize(dir: string, platform: 'android' | 'ios'): HermesSize {
  const jsDir = join(dir, '_expo', 'static', 'js', platform);
  const names = readdirSync(jsDir).filter((n) => n.endsWith('.hbc'));
  if (names.length === 0) throw new Error(`no .hbc file under ${jsDir}`);
  const bytes = names.reduce((sum, n) => sum + statSync(join(jsDir, n)).size, 0);
  return { files: names.length, bytes, names };
}
