// Helpers shared by the start, test and e2e scripts: installing what is missing and building the web app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { constants as zlib, brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prerenderPages } from './prerender.mjs';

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

/**
 * Whether `version` is older than the `>=x.y.z` the project's `engines.node` names. Plain comparison: this runs
 * before anything is installed.
 */
export function nodeTooOld(version, range) {
  const parts = (text) =>
    text
      .replace(/^[^0-9]*/, '')
      .split('.')
      .map(Number);
  const [have, need] = [parts(version), parts(range)];
  for (let i = 0; i < 3; i += 1) {
    if (have[i] !== need[i]) return have[i] < need[i];
  }
  return false;
}

/** Stops with a clear message on a Node older than the project needs, before npm warns about each package. */
export function requireNode() {
  const range = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node;
  if (!nodeTooOld(process.versions.node, range)) return;
  console.error(`Zelu necesita Node ${range.replace('>=', '')} o más reciente; este es Node ${process.versions.node}.`);
  process.exit(1);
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

function sourcesHash(appDir) {
  const hash = createHash('sha256');
  for (const dir of [appDir, join(ROOT, 'contract', 'src')]) {
    for (const file of [...sourceFiles(dir)].sort()) {
      hash.update(relative(ROOT, file)).update(readFileSync(file));
    }
  }
  // The steps after the export shape the build too.
  for (const script of ['lib.mjs', 'prerender.mjs']) hash.update(readFileSync(join(ROOT, 'scripts', script)));
  for (const [key, value] of Object.entries(webBuildEnv()).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}\n`);
  }
  return hash.digest('hex');
}

// The web app served by the Zelu server talks to the origin it was loaded from: no API address is baked in, so
// every host name and port reaches it and changing PORT does not rebuild. Phone builds keep the setting.
function webBuildEnv() {
  return { ...process.env, EXPO_PUBLIC_API_URL: '' };
}

const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ttf|otf|txt|map)$/;

function* builtFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* builtFiles(path);
    else yield path;
  }
}

/** Brotli and gzip copies beside every text and font file, made once, so the server only picks one. */
export function compressBuild(outDir) {
  for (const file of [...builtFiles(outDir)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
  }
}

/**
 * The service worker over a finished build: the page, every route's scripts, the font, the manifest and its icons
 * are kept for opening without a connection; any address of the app opens the page. Answers of the API are never
 * kept (the app persists its own data). A new build's worker takes over on the next visit.
 */
export async function writeServiceWorker(outDir) {
  const { generateSW } = await import('workbox-build');
  const { warnings } = await generateSW({
    swDest: join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: [
      'start.js',
      '*.html',
      '_expo/static/js/web/*.js',
      'assets/**/*.{ttf,otf}',
      'manifest.webmanifest',
      'icons/*.png',
    ],
    // Hashed file names change with their content: no revision needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
}

/** Builds the web app into outDir unless its sources are unchanged, with compressed copies of its files. */
export async function buildWeb({
  appDir = join(ROOT, 'app'),
  outDir = join(ROOT, 'app', 'dist'),
  prerender = true,
} = {}) {
  const stamp = join(outDir, '.build-hash');
  const hash = sourcesHash(appDir);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return outDir;
  console.log('Construyendo la app web…');
  // Metro's cache (under TMPDIR) keeps the EXPO_PUBLIC_ values inlined by an earlier build: each build gets its
  // own, so neither an older API address nor a concurrent build leaks in.
  const cacheDir = mkdtempSync(join(tmpdir(), 'zelu-web-build-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', relative(appDir, outDir)], {
      cwd: appDir,
      env: {
        ...webBuildEnv(),
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: cacheDir,
        // Drops the exports nothing imports (most of reanimated's, the contract's), a sixth of the script.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      },
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
  if (prerender) await prerenderPages(outDir);
  await writeServiceWorker(outDir);
  compressBuild(outDir);
  writeFileSync(stamp, hash);
  return outDir;
}

/**
 * Calls `announce` once `healthUrl` answers 200, so the address is printed when the server listens and is ready,
 * not while it is still migrating. Stops asking once `isRunning` says the server has gone.
 */
export async function announceWhenReady(healthUrl, announce, isRunning, everyMs = 250) {
  while (isRunning()) {
    const ready = await fetch(healthUrl).then(
      (answer) => answer.status === 200,
      () => false,
    );
    if (ready) {
      announce();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
