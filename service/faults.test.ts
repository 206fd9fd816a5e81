/*
 * Checks which request paths a fault pattern covers. A table fixes the edge cases by hand, a
 * second test covers the patterns that must be refused, and random patterns and paths are then
 * compared with a regular expression that gives the same meaning to the wildcards.
 */
import * as fc from 'fast-check';

import { compilePattern, matchesPattern, MAX_PATTERN_LENGTH } from './faults';

/**
 * Throws on a pattern that does not compile, so a mistake in a test is not taken for a path that
 * does not match.
 */
const matches = (pattern: string, path: string) => {
  const compiled = compilePattern(pattern);
  if (!compiled) throw new Error(`not a pattern: ${pattern}`);
  return matchesPattern(compiled, path);
};

describe('fault patterns', () => {
  it.each([
    ['api/tyc', ['api/tyc'], ['api/tyc/', 'api/tycs', 'x/api/tyc', 'api']],
    ['api/programa/*', ['api/programa/1', 'api/programa/'], ['api/programa', 'api/programa/1/x']],
    ['api/*/operacion/*', ['api/1/operacion/101'], ['api/1/2/operacion/101']],
    ['api/**', ['api/', 'api/x', 'api/x/y/z'], ['api', 'apix/y']],
    ['**', ['', 'a', 'a/b/c'], []],
    ['**/enviar-correo', ['api/operaciones/x/enviar-correo', '/enviar-correo'], ['enviar-correo']],
    ['a/**/b', ['a/x/b', 'a/x/y/b', 'a//b'], ['a/b', 'a/x/c']],
    ['**/**', ['a/b', 'a/b/c'], ['a']],
    ['img/*.png', ['img/logo.png', 'img/.png'], ['img/logo.jpg', 'img/a/b.png']],
    ['api/op*/x*y*z', ['api/operaciones/xyz', 'api/op/x-y-z'], ['api/op/xzy', 'api/op/x']],
  ])('%s', (pattern, hits, misses) => {
    // Pairing the path with the result makes a failure show which path it was.
    for (const path of hits) expect([path, matches(pattern, path)]).toEqual([path, true]);
    for (const path of misses) expect([path, matches(pattern, path)]).toEqual([path, false]);
  });

  it('refuses "**" inside a segment and patterns over the length cap', () => {
    expect(compilePattern('api/x**')).toBeNull();
    expect(compilePattern('**a')).toBeNull();
    expect(compilePattern('a'.repeat(MAX_PATTERN_LENGTH + 1))).toBeNull();
    // A pattern of exactly the maximum length is still accepted.
    expect(compilePattern('a'.repeat(MAX_PATTERN_LENGTH))).not.toBeNull();
  });

  // The wildcards as they were first written (a regular expression), as the oracle on
  // inputs small enough for its backtracking.
  const oracle = (pattern: string) =>
    new RegExp(
      `^${pattern
        .split(/(\*\*|\*)/)
        .map((p) => (p === '**' ? '.*' : p === '*' ? '[^/]*' : p.replace(/[.]/g, '\\.')))
        .join('')}$`,
    );

  it('matches as the first wildcards did, for any pattern and path', () => {
    const segment = fc.oneof(
      fc.constant('**'),
      fc.stringMatching(/^[ab*]{0,3}$/).filter((s) => !s.includes('**')),
    );
    // Segments with an inner "**" were filtered out above, because they do not compile and the
    // helper would throw.
    const pattern = fc.array(segment, { minLength: 1, maxLength: 5 }).map((s) => s.join('/'));
    const path = fc.stringMatching(/^[ab/]{0,10}$/);
    fc.assert(
      fc.property(pattern, path, (p, s) => {
        expect(matches(p, s)).toBe(oracle(p).test(s));
      }),
      { numRuns: 3000 },
    );
  });
});
