// npm run bench:web: the web build's weight and how soon its login screen shows on a phone's network, beside an
// empty Expo Router app built the same way and served by the same server. Not part of CI.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import lighthouse from 'lighthouse';
// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb, ROOT } from '../../scripts/lib.mjs';
import { freePort, startServer } from '../support/server';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const LIGHTHOUSE_ROUNDS = Number(process.env.LIGHTHOUSE_ROUNDS ?? 3);
const CHROMIUM = process.env.ZELU_CHROMIUM ?? '/usr/bin/chromium';
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];
const SCREEN_TEXT = 'Iniciar sesión';
// A mid-range phone on a slow mobile network.
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const APP_VERSIONS = JSON.parse(readFileSync(join(ROOT, 'app', 'package.json'), 'utf8')).dependencies;
const EMPTY_APP_DEPENDENCIES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-screens',
  'react-native-safe-area-context',
];

/** One Stack with one screen that says "Iniciar sesión", on the same packages as the app. */
function writeEmptyApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'routes'), { recursive: true });
  const dependencies = Object.fromEntries(EMPTY_APP_DEPENDENCIES.map((name) => [name, APP_VERSIONS[name]]));
  const files: Record<string, unknown> = {
    'package.json': { name: 'bench-empty-app', private: true, main: 'expo-router/entry', dependencies },
    'app.json': {
      expo: {
        name: 'Vacía',
        slug: 'vacia',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { root: './routes' }]],
      },
    },
  };
  for (const [name, value] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(value, null, 2));
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'routes', '_layout.tsx'),
    `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  );
  writeFileSync(
    join(dir, 'routes', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>${SCREEN_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

type Weight = { raw: number; br: number; gz: number };

function weigh(paths: string[]): Weight {
  const size = (path: string) => statSync(path).size;
  return paths.reduce(
    (sum, path) => ({ raw: sum.raw + size(path), br: sum.br + size(`${path}.br`), gz: sum.gz + size(`${path}.gz`) }),
    { raw: 0, br: 0, gz: 0 },
  );
}

/** Every script, the scripts the page itself names, and the fonts of a build. */
function buildWeights(webDir: string) {
  const all = [...files(webDir)];
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  // The app's own scripts; the service worker runs apart from the page.
  const scripts = all.filter((path) => path.endsWith('.js') && relative(webDir, path).startsWith('_expo'));
  const named = scripts.filter((path) => page.includes(`/${relative(webDir, path)}`));
  return {
    scripts: weigh(scripts),
    scriptCount: scripts.length,
    firstScripts: weigh(named),
    fonts: weigh(all.filter((path) => /\.(ttf|otf)$/.test(path))),
  };
}

type Load = { bytes: number; ms: number; requests: number };

/** A cold load in a fresh context: bytes received until the network is idle, time until the text shows. */
async function loadOnce(browser: Browser, url: string): Promise<Load> {
  // A first visit: the service worker's download of the whole build starts after the page has loaded and is
  // not part of reaching the first screen.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-PE',
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  // Marks the first moment the text is on screen, checked on every change of the page and every 50 ms. A string,
  // not a function: the TypeScript loader would wrap a function in helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      if (window.shownAt !== undefined || !document.body) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent === ${JSON.stringify(SCREEN_TEXT)} && node.parentElement.checkVisibility({ opacityProperty: true })) {
          window.shownAt = performance.now();
          return;
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    setInterval(check, 50);
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt, undefined, {
    timeout: 120_000,
  });
  const ms = (await handle.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  await context.close();
  return { bytes, ms, requests };
}

type Audit = { score: number; fcp: number; lcp: number; tbt: number; bytes: number };

/** One Lighthouse run of its mobile defaults (simulated slow 4G, CPU 4× slower), performance only. */
async function lighthouseOnce(url: string): Promise<Audit> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = join(ROOT, 'e2e', '.tmp', 'bench-web');
  const emptyDir = join(work, 'empty-app');
  writeEmptyApp(emptyDir);
  const builds = {
    Zelu: (await buildWeb({ outDir: join(work, 'zelu-web') })) as string,
    'Empty Expo Router app': (await buildWeb({
      appDir: emptyDir,
      outDir: join(work, 'empty-web'),
      prerender: false,
    })) as string,
  };
  const names = Object.keys(builds) as (keyof typeof builds)[];
  // Where each shows "Iniciar sesión": Zelu's login screen, the empty app's only one.
  const firstScreen: Record<keyof typeof builds, string> = { Zelu: '/login', 'Empty Expo Router app': '/' };
  const servers = await Promise.all(names.map((name) => startServer({ webDir: builds[name] })));
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_FLAGS });
  const loads: Record<string, Load[]> = Object.fromEntries(names.map((name) => [name, []]));
  const audits: Record<string, Audit[]> = Object.fromEntries(names.map((name) => [name, []]));
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating keeps a slow moment of the machine from landing on one side only.
      for (const [index, name] of names.entries()) {
        const load = await loadOnce(browser, `${servers[index]!.url}${firstScreen[name]}`);
        loads[name]!.push(load);
        console.error(
          `round ${round + 1} ${name}: ${Math.round(load.ms)} ms, ${kb(load.bytes)}, ${load.requests} requests`,
        );
      }
    }
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round += 1) {
      for (const [index, name] of names.entries()) {
        const audit = await lighthouseOnce(`${servers[index]!.url}${firstScreen[name]}`);
        console.error(`Lighthouse ${round + 1} ${name}: ${JSON.stringify(audit)}`);
        // A run Lighthouse could not finish (no paint seen in time on a loaded machine) has no figures.
        if (Object.values(audit).every(Number.isFinite) && audit.score > 0) audits[name]!.push(audit);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
  }

  const rows = names.map((name) => {
    const weights = buildWeights(builds[name]);
    const runs = loads[name]!;
    return {
      name,
      weights,
      bytes: median(runs.map((run) => run.bytes)),
      ms: median(runs.map((run) => run.ms)),
      requests: median(runs.map((run) => run.requests)),
      audit: Object.fromEntries(
        (['score', 'fcp', 'lcp', 'tbt', 'bytes'] as const).map((key) => [
          key,
          median(audits[name]!.map((a) => a[key])),
        ]),
      ) as Audit,
    };
  });
  const [zelu, empty] = rows as [(typeof rows)[number], (typeof rows)[number]];
  const line = (label: string, value: (row: (typeof rows)[number]) => number, show: (n: number) => string) =>
    `| ${label} | ${show(value(zelu))} | ${show(value(empty))} | ${(value(zelu) / value(empty)).toFixed(2)}× |`;
  const weight = (w: Weight) => `${kb(w.raw)} / ${kb(w.br)} / ${kb(w.gz)}`;
  const finished = names.map((name) => `${audits[name]!.length} of ${LIGHTHOUSE_ROUNDS} for ${name}`).join(', ');
  console.log(`Chromium at 390 × 844, CPU ${CPU_SLOWDOWN}× slower, 1.6 Mbit/s down, 150 ms round trip, cold cache;`);
  console.log(
    `median of ${ROUNDS} rounds each, alternating; Lighthouse's median of its finished runs (${finished}).\n`,
  );
  console.log('| | Zelu | Empty Expo Router app | Zelu ÷ empty |');
  console.log('| --- | --- | --- | --- |');
  for (const [label, pick] of [
    ['all scripts, raw / brotli / gzip', (row: (typeof rows)[number]) => row.weights.scripts],
    ['scripts the page loads first, raw / brotli / gzip', (row: (typeof rows)[number]) => row.weights.firstScripts],
    ['fonts, raw / brotli / gzip', (row: (typeof rows)[number]) => row.weights.fonts],
  ] as const) {
    const ratio = pick(empty).br > 0 ? `${(pick(zelu).br / pick(empty).br).toFixed(2)}× (brotli)` : '—';
    console.log(`| ${label} | ${weight(pick(zelu))} | ${weight(pick(empty))} | ${ratio} |`);
  }
  console.log(`| script files | ${zelu.weights.scriptCount} | ${empty.weights.scriptCount} | |`);
  console.log(line('bytes over the wire until the network is idle', (row) => row.bytes, kb));
  console.log(
    line(
      'requests',
      (row) => row.requests,
      (n) => String(n),
    ),
  );
  console.log(
    line(
      'time until "Iniciar sesión" shows',
      (row) => row.ms,
      (n) => `${(n / 1000).toFixed(2)} s`,
    ),
  );
  const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(line('Lighthouse performance score', (row) => row.audit.score, String));
  console.log(line('Lighthouse first contentful paint', (row) => row.audit.fcp, seconds));
  console.log(line('Lighthouse largest contentful paint', (row) => row.audit.lcp, seconds));
  console.log(
    line(
      'Lighthouse total blocking time',
      (row) => row.audit.tbt,
      (n) => `${Math.round(n)} ms`,
    ),
  );
  console.log(line('Lighthouse total byte weight', (row) => row.audit.bytes, kb));
}

await main();
