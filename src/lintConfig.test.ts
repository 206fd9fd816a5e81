/*
 * Runs ESLint inside the test process with the project's own configuration and compares the rule
 * ids it reports. Two instances share that configuration: one has the cycle rule off and takes
 * source text under an assumed path, the other has every configured rule and reads files from
 * disk. The text cases cover refused imports first and permitted ones after; the disk cases lint
 * real modules and a small ring of modules written for the run. That ring has to exist before its
 * cases start and is deleted when they end.
 */
import { ESLint } from 'eslint';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

/*
 * The layer rules of eslint.config.js, each tried on a planted violation (source text
 * linted as if it were a file of the folder concerned) and on the real files it guards.
 * Lint does not depend on the platform preset: one preset runs it.
 */
const once = Platform.OS === 'android' ? describe : describe.skip;

/**
 * The tests sit in `src`, so one level up is the project root. ESLint gets it as its working
 * directory, and the paths in the tables are relative to it.
 */
const root = join(__dirname, '..');
// The project's config is CommonJS, as ESLint reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

// Holds for the hooks and tests of this file, in milliseconds. Loading the parser and plugins and
// resolving imports can outlast Jest's default of 5 seconds.
jest.setTimeout(120_000);

// The config file is handed over as an object: ESLint's own loader needs a dynamic
// import, which Jest's module system does not offer.
const lintWith = (overrideConfig?: object) =>
  new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: config, overrideConfig });

// import/no-cycle reads the files on disk; a text that is no file makes it throw, so the
// planted texts are checked without it (the cycle case below writes real files).
const planted = lintWith({ rules: { 'import/no-cycle': 'off' } });
/**
 * Nothing is overridden here, so the cycle rule is active; hand this instance only files that
 * exist on disk.
 */
const full = lintWith();

/**
 * Lints one text as if it were saved at `file` and gives the rule id of each message, in order and
 * with repeats. An id is null when no rule stands behind the message, as with a syntax error, so a
 * mistyped text shows up as null in the list.
 */
async function rulesOf(code: string, file: string): Promise<(string | null)[]> {
  // One text gives one result, hence the destructuring. The path need not exist: it selects the
  // parts of the configuration that apply and is the starting point for relative imports such as
  // '../../services/fonts'.
  const [result] = await planted.lintText(code, { filePath: join(root, file) });
  return result.messages.map((m) => m.ruleId);
}

once('the layer rules', () => {
  // Each row holds a title, the assumed path, the text and the rule expected to refuse it. The
  // importing file is imaginary, but the module it imports must be real: the path rule compares
  // resolved locations and passes over an import it cannot resolve. Renaming a target therefore
  // means changing its row too.
  it.each([
    [
      'platform imports a service',
      'src/platform/fonts/planted.ts',
      "import { FONT } from '@/services/fonts';\nexport const family = FONT.Regular;\n",
      'import/no-restricted-paths',
    ],
    [
      'platform climbs out by a relative path',
      'src/platform/fonts/planted.ts',
      "import { FONT } from '../../services/fonts';\nexport const family = FONT.Regular;\n",
      'import/no-restricted-paths',
    ],
    [
      'platform imports a shared record',
      'src/platform/network/planted.ts',
      "import { isRecord } from '@/domain/guards';\nexport const check = isRecord;\n",
      'import/no-restricted-paths',
    ],
    [
      'domain imports a service',
      'src/domain/planted.ts',
      "import { Palette } from '@/services/palette';\nexport const color = Palette.colorWhite;\n",
      'import/no-restricted-paths',
    ],
    [
      'a component imports the router',
      'src/components/Planted.tsx',
      "import { popScene } from '@/navigation/router';\nexport const back = () => popScene();\n",
      'import/no-restricted-paths',
    ],
    [
      'a component imports the store',
      'src/components/Planted.tsx',
      "import { storage } from '@/platform/storage';\nexport const read = () => storage.getItem('User');\n",
      'import/no-restricted-paths',
    ],
    [
      'a component imports the session store',
      'src/components/Planted.tsx',
      "import { closeSession } from '@/services/session';\nexport const close = closeSession;\n",
      'import/no-restricted-paths',
    ],
    [
      'a component reads the store through the facade',
      'src/components/Planted.tsx',
      "import { CustomFunctions } from '@/services';\nexport const read = () => CustomFunctions.getObjectStorage('User', true);\n",
      'no-restricted-properties',
    ],
    [
      'a component calls the service through the facade',
      'src/components/Planted.tsx',
      "import { CustomApi } from '@/services';\nexport const call = CustomApi.callApi;\n",
      'no-restricted-properties',
    ],
    [
      'a screen imports the scene host',
      'src/screens/main/Planted.tsx',
      "import { asScene } from '@/root/sceneHost';\nexport const scene = asScene;\n",
      'import/no-restricted-paths',
    ],
    [
      'a service opens a scene',
      'src/services/planted.ts',
      "import { openScene } from '@/navigation/router';\nexport const restart = () => openScene('splashScene');\n",
      'import/no-restricted-paths',
    ],
    [
      'the session store opens a scene by a relative path',
      'src/services/planted.ts',
      "import { openScene } from '../navigation/router';\nexport const restart = () => openScene('splashScene');\n",
      'import/no-restricted-paths',
    ],
    [
      'navigation imports a service',
      'src/navigation/planted.ts',
      "import { closeSession } from '@/services/session';\nexport const close = closeSession;\n",
      'import/no-restricted-paths',
    ],
    [
      'navigation imports the root',
      'src/navigation/planted.ts',
      "import { scenes } from '../root/scenes';\nexport const count = scenes.length;\n",
      'import/no-restricted-paths',
    ],
    [
      'a screen imports the web stack past the router',
      'src/screens/main/Planted.tsx',
      "import { sceneStack } from '@/navigation/sceneStack';\nexport const kit = sceneStack;\n",
      'import/no-restricted-paths',
    ],
    [
      'a service imports the scene table',
      'src/services/planted.ts',
      "import { scenes } from '@/root/scenes';\nexport const count = scenes.length;\n",
      'import/no-restricted-paths',
    ],
    [
      'a service imports a component by a relative path',
      'src/services/planted.ts',
      "import { CustomButton } from '../components/CustomButton';\nexport const button = CustomButton;\n",
      'import/no-restricted-paths',
    ],
    [
      'a component calls an endpoint past the facade',
      'src/components/Planted.tsx',
      "import { getProgram } from '@/services/endpoints';\nexport const load = () => getProgram(1);\n",
      'import/no-restricted-paths',
    ],
    [
      'a component calls the drafts past the facade',
      'src/components/Planted.tsx',
      "import { discardAllDrafts } from '@/services/drafts';\nexport const clear = () => discardAllDrafts();\n",
      'import/no-restricted-paths',
    ],
    [
      'a component reaches a service by a relative path',
      'src/components/Planted.tsx',
      "import { saveDraft } from '../services/drafts';\nexport const save = saveDraft;\n",
      'import/no-restricted-paths',
    ],
    [
      'the form engine imports the facade as ../index',
      'src/services/formEngine/planted.ts',
      "import { CustomFunctions } from '../index';\nexport const check = CustomFunctions.isNotNull;\n",
      'import/no-restricted-paths',
    ],
    [
      'the form engine imports the facade as ..',
      'src/services/formEngine/planted.ts',
      "import { CustomI18N } from '..';\nexport const text = CustomI18N.getText;\n",
      'import/no-restricted-paths',
    ],
    [
      'the form engine imports the endpoints',
      'src/services/formEngine/planted.ts',
      "import { getProgram } from '../endpoints';\nexport const load = getProgram;\n",
      'import/no-restricted-paths',
    ],
  ])('%s: refused', async (_case, file, code, rule) => {
    // Other rules may also report on the same text, so only the presence of the expected one is
    // checked. Two rows expect the property rule: a component may import '@/services', as the
    // accepted cases below show, so what gets refused there is the member it reads, such as
    // `getObjectStorage`, and not the import.
    expect(await rulesOf(code, file)).toContain(rule);
  });

  // The router is held by two separate rules, and the rows tell them apart. A value from
  // './sceneParams' stays inside the folder and breaks only the syntax rule; a type from a service
  // passes the syntax rule but still crosses a border; a value from the constants breaks both.
  it.each([
    [
      'a value from a module of ours',
      "import { CustomConstants } from '@/services/constants';\nexport const delay = CustomConstants.General.AfterMiliSecondsBack;\n",
      ['import/no-restricted-paths', 'no-restricted-syntax'],
    ],
    [
      'a value from the scene properties',
      "import { INITIAL } from './sceneParams';\nexport const first = INITIAL;\n",
      ['no-restricted-syntax'],
    ],
    [
      'a type of a service',
      "import type { UserObject } from '@/services/session';\nexport type User = UserObject;\n",
      ['import/no-restricted-paths'],
    ],
  ])('the router importing %s: refused', async (_case, code, rules) => {
    // The set drops repeated ids and the sort fixes their order, so the expected lists must be
    // written in alphabetical order. Unlike the table above, this is an exact match: an additional
    // rule fails the case as well.
    expect([...new Set(await rulesOf(code, 'src/navigation/router.ts'))].sort()).toEqual(rules);
  });

  // The counterpart of the refusals: similar assumed paths, with imports that the layers permit.
  // It guards against a rule being widened until it blocks ordinary use.
  it.each([
    [
      'the router',
      'src/navigation/router.ts',
      "import type { SceneKey } from './sceneParams';\nexport type Key = SceneKey;\n",
    ],
    [
      'a screen',
      'src/screens/main/Planted.tsx',
      "import { popScene } from '@/navigation/router';\nimport { useNewProps } from '@/navigation/newProps';\nexport const hooks = [popScene, useNewProps];\n",
    ],
    [
      'a component',
      'src/components/Planted.tsx',
      "import { CustomFunctions, CustomI18N } from '@/services';\nexport const label = CustomFunctions.isNotNull(CustomI18N.getText('a11yBack'));\n",
    ],
    [
      'a component (the palette, the texts key type)',
      'src/components/Planted.tsx',
      "import { Palette } from '@/services/palette';\nimport type { TextKey } from '@/services/texts/catalogue';\nexport const look = (key: TextKey) => [key, Palette.colorWhite];\n",
    ],
    [
      'the form engine',
      'src/services/formEngine/planted.ts',
      "import { isNotNull } from '../checks/values';\nimport { CustomConstants } from '../constants';\nexport const ok = isNotNull(CustomConstants);\n",
    ],
    [
      'the platform',
      'src/platform/fonts/planted.ts',
      "import { FONT } from './families';\nexport const family = FONT.Bold;\n",
    ],
    [
      'the platform (the calendar day, its one module of src/domain)',
      'src/platform/datePicker/planted.ts',
      "import { parseTypedDay } from '@/domain/calendarDay';\nexport const read = parseTypedDay;\n",
    ],
  ])('%s using what it may: accepted', async (_case, file, code) => {
    // An empty list means no message from any rule that is on, not just the layer rules. A new row
    // must therefore satisfy the whole configuration, for instance by using what it imports.
    expect(await rulesOf(code, file)).toEqual([]);
  });

  it('accepts the real modules at the borders, the cycle rule included', async () => {
    // Where a module has a `.web` twin, as `sceneStack` and the font files do, both are named,
    // since ESLint lints the paths it is given and does not pick one by platform.
    const files = [
      'src/navigation/router.ts',
      'src/navigation/sceneParams.ts',
      'src/navigation/sceneStack.tsx',
      'src/navigation/sceneStack.web.tsx',
      'src/services/session.ts',
      'src/root/App.tsx',
      'src/platform/fonts/files.ts',
      'src/platform/fonts/files.web.ts',
      'src/platform/datePicker/index.web.tsx',
      'src/components/CustomHeader.tsx',
      'src/components/CustomMenuHeader.tsx',
      'src/domain/records.ts',
    ];
    // ESLint throws when a path matches no file, so moving or renaming one of these modules means
    // updating the list.
    const results = await full.lintFiles(files.map((f) => join(root, f)));
    // Messages are flattened to "path: rule" texts, so a failure prints which file broke which
    // rule. Warnings count as much as errors, because `messages` holds both.
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}: ${m.ruleId}`))).toEqual([]);
  });
});

once('import cycles', () => {
  // Real files: the rule follows the imports on disk. A folder of this run's own, removed after.
  const dir = join(root, 'src', `__cycle${process.pid}`);
  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);

  // The files are written in a hook and not while the suite is being declared, so a run that skips
  // this suite never creates the folder.
  beforeAll(() => {
    mkdirSync(dir, { recursive: true });
    // The ring is a to b, b to c, c back to a. Each module has a single import, so removing any
    // one of the three opens it.
    write('a.ts', "import { b } from './b';\nexport const a = () => b();\n");
    write('b.ts', "import { c } from './c';\nexport const b = () => c();\n");
    // `a` is returned and not called; the import alone closes the ring.
    write('c.ts', "import { a } from './a';\nexport const c = () => a;\n");
    // `a` appears only in a type position, so this import leaves no dependency when the code runs.
    write('d.ts', "import type { a } from './a';\nexport type D = typeof a;\n");
    // This one imports a value and calls it, but nothing in the ring imports `e.ts`, so no path
    // leads back to it.
    write('e.ts', "import { a } from './a';\nexport const e = () => a();\n");
  });
  // `recursive` is needed for a folder with files in it, and `force` keeps the cleanup from
  // throwing if the folder was never made.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The disk counterpart of `rulesOf`: it goes through the instance with the cycle rule on and
  // takes a bare file name from the temporary folder.
  const cycleRules = async (name: string) => {
    const [result] = await full.lintFiles([join(dir, name)]);
    return result.messages.map((m) => m.ruleId);
  };

  // Each member is linted by itself, because the rule reports in the file where the walk starts:
  // from `b.ts` it goes through c and a and arrives at b again.
  it.each(['a.ts', 'b.ts', 'c.ts'])('refuses %s on a three-module ring', async (name) => {
    expect(await cycleRules(name)).toContain('import/no-cycle');
  });

  it.each([
    ['a module that only imports into the ring', 'e.ts'],
    ['a type-only import, gone at run time', 'd.ts'],
  ])('accepts %s', async (_case, name) => {
    // No message at all is allowed, so both files also have to meet the rest of the configuration
    // from inside the temporary folder.
    expect(await cycleRules(name)).toEqual([]);
  });
});
