/*
 * Runs the project's own ESLint configuration over small made-up modules to check which folders
 * may import from which. Each table row names an importing file, an import specifier and whether
 * it is allowed; layerErrors lints that one import and returns the matching messages, which the
 * test compares with the row.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * One instance serves every row, and its working directory is the project root, so the real
 * configuration applies wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rule's complaints about one import line in a file at `file` (which need not exist). */
async function layerErrors(file: string, specifier: string): Promise<string[]> {
  // The path decides which configuration blocks apply to the text. The second line uses x, so the
  // import is not an unused one.
  const [result] = await eslint.lintText(`import { x } from '${specifier}';\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  // Complaints from other rules are dropped, so they cannot fail an allowed row.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((m) => m.message);
}

describe('layer boundaries', () => {
  it.each([
    // Down, or within a layer: allowed.
    { file: 'src/data/Probe.ts', specifier: '../platform/Controller', allowed: true },
    { file: 'src/screens/home/Probe.ts', specifier: '../../account/ApiClient', allowed: true },
    { file: 'src/app/Probe.ts', specifier: '../screens/home/HomeController', allowed: true },
    { file: 'src/learning/card/Probe.tsx', specifier: '../word/WordHeader', allowed: true },
    // Up: refused, whatever the depth.
    { file: 'src/platform/Probe.ts', specifier: '../data/WordDatabase', allowed: false },
    { file: 'src/data/Probe.ts', specifier: '../learning/LearnRepository', allowed: false },
    { file: 'src/learning/Probe.ts', specifier: '../account/ApiClient', allowed: false },
    { file: 'src/account/Probe.ts', specifier: '../screens/dictionary/DictionaryRepository', allowed: false },
    { file: 'src/learning/word/Probe.tsx', specifier: '../../screens/home/HomeState', allowed: false },
    // Nothing imports the composition root.
    { file: 'src/screens/settings/Probe.tsx', specifier: '../../app/controllerFactories', allowed: false },
    { file: 'src/platform/Probe.ts', specifier: '../app/main', allowed: false },
  ])('$file importing $specifier: allowed $allowed', async ({ file, specifier, allowed }) => {
    const errors = await layerErrors(file, specifier);
    // A refused import must give exactly one message, so two reports for the same import would
    // fail the row too.
    if (allowed) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringMatching(/arrows point down only/)]);
  });
});
