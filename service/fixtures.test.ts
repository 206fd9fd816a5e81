/*
 * Checks that fixtures written to a directory load back unchanged, and that the loader still
 * refuses broken ones. Each test adds an operation to a fresh copy of the default fixtures and
 * writes it to its own temporary directory.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadFixtures, writeFixtures, type Fixtures } from './fixtures';

describe('fixtures written for a service started on changed ones', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-fixtures-test-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Changes the fixtures it is given and returns the same object. The id goes into both lists,
  // since a program may only name a defined operation.
  const withOperation = (fixtures: Fixtures, id: number): Fixtures => {
    const [model] = fixtures.operations;
    fixtures.operations.push({
      ...model,
      definicion: { ...model.definicion, idOperacion: id, nombreOperacion: 'Añadida' },
    });
    fixtures.programs[0].operaciones.push({
      idOperacion: id,
      nombreOperacion: 'Añadida',
      imagenOperacion: fixtures.programs[0].operaciones[0].imagenOperacion,
    });
    return fixtures;
  };

  it('load back as they were written, the change and every part included', () => {
    const changed = withOperation(loadFixtures(), 990_001);
    writeFixtures(dir, changed);
    // Fails when the default directory holds a file that writeFixtures does not write.
    expect(readdirSync(dir).sort()).toEqual(readdirSync(join(__dirname, 'fixtures')).sort());
    expect(loadFixtures(dir)).toEqual(changed);
  });

  it('that break a rule still stop the load', () => {
    const broken = withOperation(loadFixtures(), 990_002);
    // Removes the operation just appended, while the program still lists its id.
    broken.operations.pop();
    writeFixtures(dir, broken);
    expect(() => loadFixtures(dir)).toThrow('lists unknown operation 990002');
  });
});
