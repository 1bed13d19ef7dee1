// The screens a visitor may open first, drawn into HTML at build time: the built app runs once in Chromium on
// each, and its page is written out with that screen's markup and styles in place, so the first paint needs no
// script. The app then starts as usual and draws the same screen over it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

/** Each page: the address drawn, the file written, and a text that shows once the screen is drawn. */
export const PRERENDERED_PAGES = [
  { address: '/login', file: 'login.html', shows: 'Iniciar sesión' },
  { address: '/register', file: 'register.html', shows: 'Confirmar contraseña' },
  // The invitation as a person who is not signed in sees it, for any well-formed token.
  { address: `/invite/${'A'.repeat(43)}`, file: 'invite.html', shows: 'Crear cuenta' },
];

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf', '.png': 'image/png' };

/** The build over HTTP, as the app expects; the API never answers, so screens stay as they first draw. */
function serveBuild(outDir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://build').pathname);
    if (path.startsWith('/api/')) return;
    const file = normalize(join(outDir, path));
    const isFile = file.startsWith(outDir + sep) && existsSync(file) && statSync(file).isFile();
    const served = isFile ? file : join(outDir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'application/octet-stream' });
    response.end(readFileSync(served));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

function findChromium() {
  if (process.env.ZELU_CHROMIUM) return process.env.ZELU_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
export const START_SCRIPT = 'start.js';

/**
 * Loads the app's scripts, in order, once the drawn screen is on screen: a browser that has them at hand would
 * otherwise run them before its first paint, and draw the screen only once the app has.
 */
function startScript(scripts) {
  return `(function () {
  var isStarted = false;
  function start() {
    if (isStarted) return;
    isStarted = true;
    ${JSON.stringify(scripts)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 250);
})();
`;
}

/**
 * The page with the drawn screen's styles in its head and its markup inside the app's root element; its scripts
 * are fetched at once and run after the first paint. The markup is inert: what someone typed or tapped before the
 * app took over would be lost when the app draws over it.
 */
export function fillPage(page, { styles, markup }) {
  if (!page.includes('<div id="root"></div>')) throw new Error('The page has no empty root element to fill.');
  const scripts = [...page.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`).join('');
  return page
    .replace(SCRIPT_TAG, '')
    .replace('</head>', `${preloads}${styles}</head>`)
    .replace('</body>', `<script src="/${START_SCRIPT}" defer></script></body>`)
    .replace('<div id="root"></div>', `<div id="root"><div inert style="display: contents">${markup}</div></div>`);
}

/** Writes every prerendered page beside index.html; without Chromium the pages are plain copies of it. */
export async function prerenderPages(outDir) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const executablePath = findChromium();
  if (!executablePath) {
    console.warn('Sin Chromium: las pantallas de inicio no se dibujan de antemano.');
    for (const { file } of PRERENDERED_PAGES) writeFileSync(join(outDir, file), page);
    return;
  }
  const scripts = [...page.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  writeFileSync(join(outDir, START_SCRIPT), startScript(scripts));
  const { chromium } = await import('playwright-core');
  const server = await serveBuild(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const origin = `http://127.0.0.1:${server.address().port}`;
    for (const { address, file, shows } of PRERENDERED_PAGES) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'es-PE',
        serviceWorkers: 'block',
      });
      const tab = await context.newPage();
      await tab.goto(`${origin}${address}`);
      await tab.getByText(shows, { exact: true }).filter({ visible: true }).first().waitFor();
      await tab.evaluate(() => document.fonts.ready);
      const drawn = await tab.evaluate(() => ({
        styles: [...document.head.querySelectorAll('style')]
          .filter((style) => style.id !== 'expo-reset')
          // react-native-web inserts its rules through the style sheet's object model, not as text.
          .map((style) => {
            const rules = [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n');
            return `<style${style.id ? ` id="${style.id}"` : ''}>${rules}</style>`;
          })
          .join(''),
        markup: document.getElementById('root').innerHTML,
      }));
      writeFileSync(join(outDir, file), fillPage(page, drawn));
      await context.close();
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
  }
}
