// npm start: install what is missing, build the web app when its sources changed, run one server for both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { announceWhenReady, buildWeb, ensureInstalled, requireNode, ROOT } from './lib.mjs';

requireNode();
ensureInstalled();
const port = process.env.PORT || '8080';
const webDir = await buildWeb();

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    ZELU_WEB_DIR: webDir,
    ZELU_DATA_DIR: process.env.ZELU_DATA_DIR || join(ROOT, 'data'),
  },
});
let isRunning = true;
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => {
  isRunning = false;
  process.exit(code ?? 0);
});

// A server on every address (or the default) is reached at localhost; one on a given address only there.
const host = process.env.HOST || '127.0.0.1';
const isLocal = ['127.0.0.1', '0.0.0.0', '::', 'localhost'].includes(host);
const probeHost = isLocal ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
const shownHost = isLocal ? 'localhost' : probeHost;
await announceWhenReady(
  `http://${probeHost}:${port}/api/v1/health`,
  () => console.log(`Zelu: http://${shownHost}:${port}`),
  () => isRunning,
);
