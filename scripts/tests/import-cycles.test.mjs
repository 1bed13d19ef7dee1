/*
 * Checks the circle finder against small source trees written for each case. A case gives file
 * texts by path; they are written to a temporary folder, searched by `importCycles`, and the
 * circles found are compared with the expected ones by file order and platform. The last cases run
 * the script as a command instead and look at its exit status and error output. Every folder made
 * is remembered and removed when the whole file has finished.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { importCycles } from '../import-cycles.mjs';

/**
 * The script sits one folder above the tests. The path is built from this module's own URL, so the
 * command cases work from any working directory.
 */
const SCRIPT = join(dirname(fileURLToPath(import.meta.url)), '..', 'import-cycles.mjs');
const folders = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** Writes `files` (path → text) into a fresh folder and returns it. */
function fixture(files) {
  // Each call gets a folder of its own, so files left by one case cannot close or break a circle
  // in the next.
  const folder = mkdtempSync(join(tmpdir(), 'zelu-cycles-'));
  folders.push(folder);
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested and share parents; a recursive mkdir makes the missing levels and
    // accepts those already there.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

/**
 * Runs the finder on a fixture, with `@/` standing for its `app` folder, and makes the file paths
 * relative, because the temporary folder's name changes on each run.
 */
function circlesIn(files) {
  const folder = fixture(files);
  const { cycles, unresolved } = importCycles([folder], { prefix: '@/', folder: join(folder, 'app') });
  return {
    circles: cycles.map(({ files: circle, platforms }) => ({
      files: circle.map((file) => relative(folder, file)),
      platforms,
    })),
    unresolved: unresolved.map(({ name }) => name),
  };
}

/**
 * The order matters too: `toEqual` compares arrays place by place.
 */
const both = ['native', 'web'];

// Files in an expected circle follow the imports. In the `.js` case guard imports routes/index,
// which imports auth, which imports guard again, so that is the order listed.
describe('import circles', () => {
  test.each([
    {
      name: 'arrows that run one way',
      files: {
        'src/routes/index.ts': "import { auth } from './auth.js';\nimport type { Deps } from './deps.js';",
        'src/routes/auth.ts': "import type { Deps } from './deps.js';\nexport * from '../db.js';",
        'src/routes/deps.ts': "import type { Db } from '../db.js';",
        'src/db.ts': "import pg from 'pg';",
        'app/features/a/A.tsx': "import { B } from '@/features/b';\nimport { C } from './C';",
        'app/features/a/C.tsx': "import { theme } from '@/design/theme';",
        'app/features/b/index.ts': "import { theme } from '../../design/theme';",
        'app/design/theme.ts': 'export const theme = {};',
      },
      circles: [],
    },
    {
      name: 'a type-only import back, through `.js` names',
      files: {
        'src/routes/index.ts': "import { auth } from './auth.js';\nexport type Deps = {};",
        'src/routes/auth.ts': "import { guard } from '../guard.js';",
        'src/guard.ts': "import type { Deps } from './routes/index.js';",
      },
      circles: [{ files: ['src/guard.ts', 'src/routes/index.ts', 'src/routes/auth.ts'], platforms: both }],
    },
    {
      name: 'a circle through the alias, and a type named in braces',
      files: {
        'app/features/ExpenseForm.tsx': "import { Steps } from '@/features/expenseSteps';",
        'app/features/expenseSteps.tsx': "import { type StepProps } from './ExpenseForm';",
      },
      circles: [{ files: ['app/features/ExpenseForm.tsx', 'app/features/expenseSteps.tsx'], platforms: both }],
    },
    {
      name: 'a web twin taking a value from its own base name, which on the web is itself',
      files: {
        'app/platform/store.ts': 'export const memory = 1;',
        'app/platform/store.web.ts': "import { memory } from './store';",
        'app/platform/speech.ts': 'export type Speech = {};',
        'app/platform/speech.web.ts':
          "import type { Speech } from './speech';\nexport type { Speech } from './speech';",
      },
      circles: [{ files: ['app/platform/store.web.ts'], platforms: ['web'] }],
    },
    {
      name: 'a circle the phones load but the web does not',
      files: {
        'app/a.ts': "import { b } from './b';",
        'app/b.ts': "import { a } from './a';",
        'app/a.web.ts': 'export const a = 1;',
      },
      circles: [{ files: ['app/a.ts', 'app/b.ts'], platforms: ['native'] }],
    },
    {
      name: 'a screen loaded later with import()',
      files: {
        'app/navigation/next.ts': "export const next = () => import('../routes/home');",
        'app/routes/home.tsx': "import { next } from '@/navigation/next';",
      },
      circles: [],
    },
  ])('$name', ({ files, circles }) => {
    // The empty `unresolved` list is part of every case: the package import `pg` must not be
    // reported as a missing file.
    expect(circlesIn(files)).toEqual({ circles, unresolved: [] });
  });

  // One name goes through the alias and one is relative, so both ways of resolving a name have to
  // report a miss.
  test('an import naming no file is reported, so the checker cannot go blind', () => {
    const found = circlesIn({ 'app/a.ts': "import { b } from '@/missing';\nimport { c } from './gone.js';" });
    expect(found.unresolved).toEqual(['@/missing', './gone.js']);
  });

  // The failing case is closed by a type-only import, which shows that the command counts those as
  // the function does.
  test.each([
    {
      files: { 'src/a.ts': "import './b.js';", 'src/b.ts': "import type { A } from './a.js';" },
      status: 1,
      outcome: 'exits 1 on a circle',
    },
    {
      files: { 'src/a.ts': "import './b.js';", 'src/b.ts': 'export const b = 1;' },
      status: 0,
      outcome: 'exits 0 without one',
    },
  ])('the command $outcome', ({ files, status }) => {
    const folder = fixture(files);
    // Uses the Node binary running the tests. A circle shows in the exit status and on stderr, so
    // both are read.
    const run = spawnSync(process.execPath, [SCRIPT, join(folder, 'src')], { encoding: 'utf8' });
    expect(run.status).toBe(status);
    if (status === 1) expect(run.stderr).toContain('a.ts → ');
  });
});
