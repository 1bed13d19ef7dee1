// npm start: install what is missing, build the web app when its sources changed, run one server for both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb, ensureInstalled, ROOT } from './lib.mjs';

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
console.log(`Zelu: http://localhost:${port}`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
