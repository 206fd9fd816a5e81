import { readFileSync } from 'node:fs';
import { join } from 'node:path';

describe('the screens that load when opened', () => {
  const screens = ['main/Main.tsx', 'program/Program.tsx', 'tyc/Tyc.tsx'];

  it.each(screens)('%s loads through an endpoint and the shared hook only', (file) => {
    const source = readFileSync(join(__dirname, file), 'utf8');
    expect(source).toMatch(/\buseLoadOnOpen\(/);
    expect(source).toMatch(/from '@\/services\/endpoints'/);
    // The copies the hook replaced: a request of its own, a mounted flag, a silenced rule.
    expect(source).not.toMatch(/\bcallApi\b|\bmanageResponse\b/);
    expect(source).not.toMatch(/mounted\s*=\s*useRef|exhaustive-deps/);
    expect(source).not.toMatch(/(const|function)\s+isRecord\b/);
  });
});
