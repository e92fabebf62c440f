/*
 * Writes a small module graph into a temporary folder and runs the rule over one-line worker
 * sources that import from it. The rule reads the imported modules from disk, so they are written
 * while this module loads, before a case can run, and removed after the last one. The expected
 * messages name the chain of files between the worker and the offending import.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import workerImports from './worker-imports.mjs';

// `run` registers its cases through these two, so they are set before it is called.
RuleTester.describe = describe;
RuleTester.it = it;

// A widget folder like the emotion wave's: geometry a worker may use, a view with its style,
// and a barrel that exports both.
const dir = mkdtempSync(join(tmpdir(), 'worker-graph-'));
/**
 * `index.ts` names the harmless module first, so the search has to come back from it and go on to
 * the view.
 */
const files: Record<string, string> = {
  'geometry.ts': 'export const phases = (seed: number) => [seed];\n',
  'view.ts': "import styles from './view.module.css';\nexport const view = styles;\n",
  'view.module.css': '.wave { color: red; }\n',
  'index.ts': "export * from './geometry';\nexport * from './view';\n",
  'painter.ts': "import { phases } from './index';\nexport const paint = phases;\n",
  'markers.ts': "import { createRoot } from 'react-dom/client';\nexport const root = createRoot;\n",
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Not written to disk: the tester supplies its text, and the path gives the folder that relative
 * imports resolve against.
 */
const worker = join(dir, 'wave-worker.ts');
/**
 * The rule prints paths relative to the working directory and leaves the worker itself out, so the
 * expected text is built the same way.
 */
const chain = (...names: string[]) =>
  names.map((name) => relative(process.cwd(), join(dir, name))).join(' → ');
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// In the first invalid case the search enters painter.ts, index.ts and geometry.ts, finds nothing
// there, then meets the style in view.ts; geometry.ts is therefore absent from the chain.
tester.run('worker-imports', workerImports, {
  valid: [
    { filename: worker, code: "import { phases } from './geometry';" },
    // Types are erased, so the worker never loads their module.
    { filename: worker, code: "import type { view } from './view';" },
    { filename: worker, code: "export type { view } from './index';" },
  ],
  invalid: [
    {
      name: 'a barrel that also exports a styled view',
      filename: worker,
      code: "import { phases } from './painter';",
      errors: [
        {
          messageId: 'pageImport',
          data: {
            reason: 'a style',
            specifier: './view.module.css',
            chain: chain('painter.ts', 'index.ts', 'view.ts'),
          },
        },
      ],
    },
    {
      name: 'a style imported by the entry itself',
      filename: worker,
      code: "import './view.module.css';",
      errors: [{ messageId: 'pageImport' }],
    },
    {
      name: 'a page library two modules away',
      filename: worker,
      code: "export { root } from './markers';",
      errors: [
        {
          messageId: 'pageImport',
          data: {
            reason: 'the page library react-dom',
            specifier: 'react-dom/client',
            chain: chain('markers.ts'),
          },
        },
      ],
    },
    {
      name: 'a module loaded later',
      filename: worker,
      code: "void import('./view');",
      errors: [{ messageId: 'pageImport' }],
    },
  ],
});
