/**
 * The exports the bench measures: the app and the reference app, for the web and as
 * Hermes bundles for Android and iOS, built side by side under bench/reference/dist/
 * (git-ignored, and outside what lint and the formatter read).
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport, root } from '../e2e/support/webBuild';

export { finishWebBuild, root } from '../e2e/support/webBuild';
export const referenceDir = join(__dirname, 'reference');
export const outDir = join(referenceDir, 'dist');
// Outside the repository: the bundler would otherwise crawl its own cache files.
const cacheRoot = join(tmpdir(), 'quorvel-bench-cache');

export type AppName = 'app' | 'reference';
export type Platform = 'web' | 'android' | 'ios';

export type Build = {
  app: AppName;
  platform: Platform;
  /** Where the export lands. */
  dir: string;
  ms: number;
};

export function buildDir(app: AppName, platform: Platform): string {
  return join(outDir, `${app}-${platform}`);
}

/**
 * One `expo export`. Each build has a bundler cache of its own (parallel builds must not
 * share one); `clear` drops it, for a build whose inlined settings change from run to run.
 */
export async function exportApp(
  app: AppName,
  platform: Platform,
  settings: Record<string, string>,
  clear = false,
): Promise<Build> {
  const dir = buildDir(app, platform);
  const ms = await expoExport({
    platform,
    dir,
    settings,
    cacheDir: join(cacheRoot, `${app}-${platform}`),
    clear,
    cwd: app === 'app' ? root : referenceDir,
  });
  return { app, platform, dir, ms };
}
