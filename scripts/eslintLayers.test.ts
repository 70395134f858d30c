/*
 * Checks the lint set-up at two levels. Short code samples are linted under the project's own
 * configuration to see which rule ids they raise, and the two rules of the layers plugin are run
 * by themselves over small source trees written to temporary folders. The samples are plain text
 * with a pretended path, but the trees have to be real files, because the plugin resolves imports
 * and reads the imported modules from disk. Expected messages are compared in full, so rewording a
 * message in the plugin, or changing how it builds a trail, has to be matched here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layersPlugin } from './eslintLayers.mjs';

/**
 * With no options ESLint looks up the project's configuration from the working directory, so these
 * cases exercise eslint.config.js itself and depend on the tests being started inside the project.
 */
const eslint = new ESLint();

/**
 * Lints text as if it were stored at `filePath`. The file need not exist: the path decides which
 * `files` and `ignores` blocks of the configuration apply, which is why the same code can be
 * refused in a controller and allowed under `ui/`.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id, so its message takes the place of the id and a mistyped
  // sample shows its cause in the failed assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules of the lint', () => {
  // Each row is a path, a sample and the rule that must refuse it. The import patterns match the
  // text of the specifier, so the modules named need not exist. The colour rows cover the separate
  // selectors: '#1E3A8A' is a whole literal, '1px solid #E2E8F0' has the colour after other text,
  // and the backtick sample is a template element.
  it.each([
    ['src/app/features/a/X.ts', "import { A } from './ui/A';", 'no-restricted-imports'],
    ['src/app/features/a/reports/X.ts', "import { A } from '../../../shared/ui/A';", 'no-restricted-imports'],
    ['src/app/shared/x.ts', "import { Box } from '@mui/material';", 'no-restricted-imports'],
    ['src/app/features/a/AController.ts', "import { useState } from 'react';", 'no-restricted-imports'],
    ['src/app/features/a/ui/A.tsx', "import { R } from '../ARepository';", 'no-restricted-imports'],
    [
      'src/app/features/a/ui/A.tsx',
      "import { B } from '../../../shared/server/BranchClient';",
      'no-restricted-imports',
    ],
    ['src/app/features/a/AController.ts', 'export const w = window.innerWidth;', 'no-restricted-globals'],
    [
      'src/app/features/a/AController.ts',
      "export const d = typeof document === 'undefined';",
      'no-restricted-globals',
    ],
    [
      'src/app/features/a/ui/A.tsx',
      'export const c = new UsersController(repository);',
      'no-restricted-syntax',
    ],
    ['src/app/features/a/ui/A.tsx', 'export const c = new BranchClient();', 'no-restricted-syntax'],
    ['src/app/features/a/ui/A.tsx', 'export const c = locator.put(controller);', 'no-restricted-syntax'],
    // A colour is named by the theme, wherever it is written and in whatever form.
    ['src/app/features/a/ui/A.tsx', "export const c = { color: '#1E3A8A' };", 'no-restricted-syntax'],
    ['src/app/features/a/ui/A.tsx', 'export const c = <b color="#fff" />;', 'no-restricted-syntax'],
    ['src/app/features/a/ui/A.tsx', "export const c = '1px solid #E2E8F0';", 'no-restricted-syntax'],
    ['src/app/features/a/reports/X.ts', 'export const c = `0 0 0 2px #1E3A8A`;', 'no-restricted-syntax'],
    ['src/app/shared/x.ts', "export const c = ['#FFFFFF', '#000000AA'];", 'no-restricted-syntax'],
    ['src/platform/x.ts', "export const c = '#D32F2F';", 'no-restricted-syntax'],
  ])('%s: %s is refused', async (file, code, rule) => {
    // `toContain` rather than an exact list, because a sample may break other rules as well: an
    // import that is never used is also reported by no-unused-vars.
    expect(await problems(file, `${code}\nexport const used = 1;\n`)).toContain(rule);
  });

  // The near misses that must stay legal. 'Factura #123 de la cita #45' passes because a colour
  // inside longer text needs six hex digits after the '#', and here there are three and two. `'#'
  // + 'ABC'` passes because each literal is matched separately and neither is a colour alone. The
  // theme's colours module is excepted both as an import from under `ui/` and as the place where
  // colours are written.
  it.each([
    ['src/app/features/a/ui/A.tsx', "import { C } from '../AController';"],
    ['src/app/features/a/AController.ts', "import { R } from './ARepository';"],
    ['src/app/features/a/reports/X.ts', "import { letterhead } from '../../../shared/pdf';"],
    ['src/app/features/a/ui/A.tsx', 'export const c = findOrPutUsers();'],
    ['src/app/features/a/ui/A.tsx', 'export const w = window.innerWidth;'],
    ['src/app/features/a/ui/A.tsx', 'export const c = findOrPutUsers();'],
    ['src/app/features/a/reports/X.ts', "import { colors } from '../../../shared/ui/theme/colors';"],
    ['src/app/features/a/AController.ts', "import { colors } from '../../shared/ui/theme/colors';"],
    ['src/app/shared/ui/theme/colors.ts', "export const c = { navy: '#1E3A8A' };"],
    ['src/app/features/a/ui/A.tsx', "export const c = 'Factura #123 de la cita #45';"],
    ['src/app/features/a/ui/A.tsx', "export const c = '#' + 'ABC';"],
  ])('%s: %s is allowed', async (file, code) => {
    const found = await problems(file, `${code}\nexport const used = 1;\n`);
    // Only the no-restricted family counts here, since the unused imports in the samples still
    // raise no-unused-vars.
    expect(found.filter((r) => r.startsWith('no-restricted'))).toEqual([]);
  });
});

describe('import cycles', () => {
  // The folder and its files are made while the tests are being collected, so they are ready
  // before the first case runs; `afterAll` removes them once the last has finished.
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (name: string, text: string) => writeFileSync(path.join(root, name), text);
  write('A.ts', "import { b } from './B';\nexport const a = b;\n");
  write('B.ts', "import { c } from './C';\nexport const b = c;\n");
  // C closes the run-time circle A → B → C → A. Its link with D is made of type imports in both
  // directions, so D must stay outside any circle.
  write(
    'C.ts',
    "import { a } from './A';\nimport type { D } from './D';\nexport const c = 1;\nexport type X = D;\n",
  );
  write('D.ts', "import type { X } from './C';\nexport type D = X;\n");

  // Runs the one rule with a bare `Linter`, which reads no configuration file, so the messages can
  // come only from that rule or from parsing. `cwd` is the temporary folder because the `files`
  // pattern is matched relative to it, and the file name is passed in full because the rule
  // ignores files that do not lie under its `root`.
  function lint(name: string): string[] {
    const linter = new Linter({ configType: 'flat', cwd: root });
    const file = path.join(root, name);
    return linter
      .verify(
        readFileSync(file, 'utf8'),
        [
          {
            files: ['**/*.ts'],
            languageOptions: { parser: tseslint.parser },
            plugins: { layers: layersPlugin },
            rules: { 'layers/no-import-cycle': ['error', { root }] },
          },
        ],
        file,
      )
      .map((m) => m.message);
  }

  it('names the circle from the file that closes it', () => {
    // The rule starts at the imported file and searches for a way back: from B it reaches C, then
    // A, giving the trail B, C, A. The linted file is put in front, which is why A.ts stands at
    // both ends.
    expect(lint('A.ts')).toEqual([
      'Import cycle: A.ts → B.ts → C.ts → A.ts. Move what both need below them, or pass it in.',
    ]);
  });

  it('type-only imports close no circle', () => {
    expect(lint('D.ts')).toEqual([]);
  });
});

describe('folder direction', () => {
  // Every call of `lint` below adds its own temporary folder here, and all of them are deleted
  // together at the end.
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

  // A small application: three features, shared code, the route table and the platform layer.
  // calendar → payments is a type import and payments → calendar an import(): neither closes a cycle.
  const BASE: Record<string, string> = {
    'platform/locator.ts': 'export const locator = 1;\n',
    'app/shared/money.ts':
      "import { locator } from '../../platform/locator';\nexport const money = locator;\n",
    'app/routes/AppRoutes.ts': "export const AppRoutes = { patients: '/patients' };\n",
    'app/routes/AppPages.ts':
      "export const pages = [() => import('../features/patients/ui/PatientsPage')];\n",
    'app/features/patients/PatientsController.ts':
      "import { money } from '../../shared/money';\nimport { AppRoutes } from '../../routes/AppRoutes';\nexport const patients = [money, AppRoutes];\n",
    'app/features/patients/index.ts': "export { patients } from './PatientsController';\n",
    'app/features/patients/ui/PatientsPage.tsx':
      "import { patients } from '../PatientsController';\nexport const P = patients;\n",
    'app/features/calendar/CalendarioController.ts':
      "import { patients } from '../patients';\nimport type { Later } from '../payments';\nexport const calendar = [patients];\nexport type C = Later;\n",
    'app/features/calendar/index.ts': "export { calendar } from './CalendarioController';\n",
    'app/features/payments/PaymentController.ts':
      "import { calendar } from '../calendar';\nexport const payments = calendar;\nexport type Later = number;\nexport const editor = () => import('../calendar');\n",
    'app/features/payments/index.ts': "export { payments, type Later } from './PaymentController';\n",
  };

  /** Lints one file of the base application with the planted files added. */
  function lint(name: string, planted: Record<string, string> = {}): string[] {
    // A new folder for each call keeps planted files out of other cases. It also gives the rule a
    // new `root`, and the plugin keeps its record of parsed imports per root for as long as the
    // process lives, so nothing is carried over from an earlier tree.
    const root = mkdtempSync(path.join(tmpdir(), 'folders-'));
    roots.push(root);
    const src = path.join(root, 'src');
    // The whole tree is written before linting, since the rule walks every folder under `src` to
    // build its graph, not just the linted file. A planted file with the path of a base file would
    // replace it.
    for (const [file, text] of Object.entries({ ...BASE, ...planted })) {
      mkdirSync(path.dirname(path.join(src, file)), { recursive: true });
      writeFileSync(path.join(src, file), text);
    }
    const linter = new Linter({ configType: 'flat', cwd: root });
    const file = path.join(src, name);
    return linter
      .verify(
        readFileSync(file, 'utf8'),
        [
          {
            files: ['**/*.{ts,tsx}'],
            languageOptions: { parser: tseslint.parser },
            plugins: { layers: layersPlugin },
            rules: { 'layers/folder-direction': ['error', { root: src }] },
          },
        ],
        file,
      )
      .map((m) => m.message);
  }

  // The base tree has to be free of reports by itself; otherwise the cases below, which expect
  // exact lists, could not put a message down to the planted file.
  it.each(Object.keys(BASE))('%s imports along the direction', (name) => {
    expect(lint(name)).toEqual([]);
  });

  // Each row plants one file with one forbidden import. The rule stops at the first refusal, so a
  // row yields a single message even where a cycle exists too: shared code importing patients also
  // closes a circle, as patients imports shared/money, yet only the direction is reported.
  it.each([
    [
      'shared code that imports a feature',
      'app/shared/upward.ts',
      "import { patients } from '../features/patients';\nexport const up = patients;\n",
      "'../features/patients': shared may not import features/patients: shared/ imports no feature and no route: pass what it needs in, or move it to shared/.",
    ],
    [
      'shared code that imports the route names',
      'app/shared/routeNames.ts',
      "import { AppRoutes } from '../routes/AppRoutes';\nexport const r = AppRoutes;\n",
      "'../routes/AppRoutes': shared may not import routes: shared/ imports no feature and no route: pass what it needs in, or move it to shared/.",
    ],
    [
      'the platform layer reaching into the application',
      'platform/reachesUp.ts',
      "import { money } from '../app/shared/money';\nexport const m = money;\n",
      "'../app/shared/money': platform may not import shared: the platform layer imports nothing of the application.",
    ],
    [
      'a feature reaching past another feature’s index',
      'app/features/payments/deep.ts',
      "import { patients } from '../patients/PatientsController';\nexport const deep = patients;\n",
      "'../patients/PatientsController' is inside the feature 'patients': import it from '../patients', which is what the feature offers to others.",
    ],
    [
      'a feature loading another feature’s screen past its index',
      'app/features/payments/lazyDeep.ts',
      "export const open = () => import('../patients/ui/PatientsPage');\n",
      "'../patients/ui/PatientsPage' is inside the feature 'patients': import it from '../patients', which is what the feature offers to others.",
    ],
    [
      'the route table importing a screen statically',
      'app/routes/staticPage.ts',
      "import { P } from '../features/patients/ui/PatientsPage';\nexport const page = P;\n",
      "'../features/patients/ui/PatientsPage' is inside the feature 'patients': import it from '../features/patients', which is what the feature offers to others.",
    ],
    [
      'a feature importing start-up',
      'app/features/patients/startsUp.ts',
      "import { start } from '../../startup';\nexport const s = start;\n",
      "'../../startup': features/patients may not import app: only main.tsx imports the start-up modules (the route table may load a binding of theirs through import()).",
    ],
  ])('reports %s', (_case, name, text, message) => {
    // The start-up module is planted for every row though one row imports it. It must exist,
    // because the rule passes over a specifier that resolves to no file.
    expect(lint(name, { [name]: text, 'app/startup.ts': 'export const start = 1;\n' })).toEqual([message]);
  });

  it('names a cycle between folders from both ends, with the files that close it', () => {
    // The base already runs payments → calendar → patients at run time, so this one import from
    // patients to payments closes the circle. It goes through the index, so neither the direction
    // nor the index check reports it first.
    const planted = {
      'app/features/patients/closesCycle.ts':
        "import { payments } from '../payments';\nexport const back = payments;\n",
    };
    const cycle = (trail: string) =>
      `Folder cycle: ${trail}. Move what both need to shared/, or pass it in through the binding.`;
    // The part in brackets lists the file pairs of the way back only. The linted file's own import
    // is the first step and is left out, so each end names different files.
    expect(lint('app/features/patients/closesCycle.ts', planted)).toEqual([
      cycle(
        'features/patients → features/payments → features/calendar → features/patients (back through PaymentController.ts → index.ts, CalendarioController.ts → index.ts)',
      ),
    ]);
    expect(lint('app/features/calendar/CalendarioController.ts', planted)).toEqual([
      cycle(
        'features/calendar → features/patients → features/payments → features/calendar (back through closesCycle.ts → index.ts, PaymentController.ts → index.ts)',
      ),
    ]);
  });

  it('sees a cycle through the route table', () => {
    // Routes may import a feature's index, so this file breaks no direction. The circle arises
    // because PatientsController imports the route names and folders are compared as wholes:
    // AppRoutes.ts and table.ts both count as `routes`, although neither imports the other. The
    // base tree's AppPages.ts makes no such edge, as it uses `import()`.
    const planted = {
      'app/routes/table.ts': "import { patients } from '../features/patients';\nexport const t = patients;\n",
    };
    expect(lint('app/features/patients/PatientsController.ts', planted)).toEqual([
      'Folder cycle: features/patients → routes → features/patients (back through table.ts → index.ts). Move what both need to shared/, or pass it in through the binding.',
    ]);
  });
});
