import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layersPlugin } from './eslintLayers.mjs';

const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer rules of the lint', () => {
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
  ])('%s: %s is refused', async (file, code, rule) => {
    expect(await problems(file, `${code}\nexport const used = 1;\n`)).toContain(rule);
  });

  it.each([
    ['src/app/features/a/ui/A.tsx', "import { C } from '../AController';"],
    ['src/app/features/a/AController.ts', "import { R } from './ARepository';"],
    ['src/app/features/a/reports/X.ts', "import { letterhead } from '../../../shared/pdf';"],
    ['src/app/features/a/ui/A.tsx', 'export const c = findOrPutUsers();'],
    ['src/app/features/a/ui/A.tsx', 'export const w = window.innerWidth;'],
    ['src/app/features/a/ui/A.tsx', 'export const c = findOrPutUsers();'],
  ])('%s: %s is allowed', async (file, code) => {
    const found = await problems(file, `${code}\nexport const used = 1;\n`);
    expect(found.filter((r) => r.startsWith('no-restricted'))).toEqual([]);
  });
});

describe('import cycles', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'cycles-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (name: string, text: string) => writeFileSync(path.join(root, name), text);
  write('A.ts', "import { b } from './B';\nexport const a = b;\n");
  write('B.ts', "import { c } from './C';\nexport const b = c;\n");
  write(
    'C.ts',
    "import { a } from './A';\nimport type { D } from './D';\nexport const c = 1;\nexport type X = D;\n",
  );
  write('D.ts', "import type { X } from './C';\nexport type D = X;\n");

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
    expect(lint('A.ts')).toEqual([
      'Import cycle: A.ts → B.ts → C.ts → A.ts. Move what both need below them, or pass it in.',
    ]);
  });

  it('type-only imports close no circle', () => {
    expect(lint('D.ts')).toEqual([]);
  });
});
