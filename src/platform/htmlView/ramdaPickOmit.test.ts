import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// metro.config.js hands the HTML renderer only pick and omit of ramda: if the renderer
// starts using more, the bundle would break at run time, so this must fail first. The
// bundler reads these packages' TypeScript sources (their "react-native" entry).
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(t|j)sx?$/.test(name) ? [path] : [];
  });
}

describe('what the HTML renderer takes from ramda', () => {
  it('is pick and omit only', () => {
    const root = join(__dirname, '../../../node_modules/@native-html');
    const used = new Set<string>();
    const files = readdirSync(root).flatMap((pkg) => sources(join(root, pkg, 'src')));
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]ramda['"]/g)) {
        m[1].split(',').forEach((n) => n.trim() && used.add(n.trim()));
      }
      // A default or namespace import, or a require, would need the whole library.
      expect(text).not.toMatch(
        /import\s+(\*\s+as\s+)?\w+\s*(,\s*\{[^}]*\})?\s*from\s*['"]ramda['"]|require\(['"]ramda['"]\)/,
      );
    }
    expect([...used].sort()).toEqual(['omit', 'pick']);
  });
});
