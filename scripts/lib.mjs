// Helpers shared by the start, test and e2e scripts: installing what is missing and building the web app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: ROOT,
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
}

/** Installs the workspace's packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Instalando dependencias…');
  run('npm', ['install', '--no-audit', '--no-fund'], { env: { EXPO_OFFLINE: '1' } });
}

const SKIP = new Set(['node_modules', 'dist', '.expo', 'tests', 'web-build']);

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else yield path;
  }
}

function sourcesHash(apiUrl) {
  const hash = createHash('sha256').update(`api=${apiUrl}\n`);
  for (const dir of ['app', 'contract/src']) {
    for (const file of [...sourceFiles(join(ROOT, dir))].sort()) {
      hash.update(relative(ROOT, file)).update(readFileSync(file));
    }
  }
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  return hash.digest('hex');
}

/** Builds the web app into outDir unless the sources (and the API address baked into it) are unchanged. */
export function buildWeb({ apiUrl, outDir = join(ROOT, 'app', 'dist') }) {
  const stamp = join(outDir, '.build-hash');
  const hash = sourcesHash(apiUrl);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return outDir;
  console.log('Construyendo la app web…');
  // Metro's cache (under TMPDIR) keeps the EXPO_PUBLIC_ values inlined by an earlier build: each build gets its
  // own, so neither an older API address nor a concurrent build leaks in.
  const cacheDir = mkdtempSync(join(tmpdir(), 'zelu-web-build-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(join(ROOT, 'app'), outDir)], {
      cwd: join(ROOT, 'app'),
      env: { EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1', TMPDIR: cacheDir },
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  writeFileSync(stamp, hash);
  return outDir;
}
