// npm test: every suite that needs only Node — contract, server on PGlite, the scripts' own tests and the app's jest suite.
// With ZELU_RESULTS_DIR set, each runner also writes its JSON results there (CI totals them).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, ROOT } from './lib.mjs';

ensureInstalled();
const results = process.env.ZELU_RESULTS_DIR;
const label = process.env.ZELU_RESULTS_LABEL || 'pglite';
const vitest = (name) => [
  'vitest',
  'run',
  ...(results
    ? ['--reporter=default', '--reporter=json', `--outputFile.json=${join(results, `vitest-${name}-${label}.json`)}`]
    : []),
];
const suites = [
  ['contract', vitest('contract'), 'contract'],
  ['server', vitest('server'), 'server'],
  ['scripts', vitest('scripts'), 'scripts'],
  [
    'app',
    ['jest', '--ci', ...(results ? ['--json', `--outputFile=${join(results, `jest-app-${label}.json`)}`] : [])],
    'app',
  ],
];
const only = process.argv.slice(2);
const failed = [];
for (const [name, args, cwd] of suites) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n▶ ${name}`);
  const result = spawnSync('npx', args, {
    cwd: join(ROOT, cwd),
    stdio: 'inherit',
    // Lima unless ZELU_TEST_TZ names another zone: CI runs the app's suite again at UTC+14.
    env: { ...process.env, TZ: process.env.ZELU_TEST_TZ || 'America/Lima' },
  });
  if (result.status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
