import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb, ROOT } from '../../scripts/lib.mjs';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${url}/api/v1/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server at ${url} did not become healthy`);
}

/** Builds the web app for a free port, starts the real server on a fresh data folder, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One folder a run: two runs at once must not serve each other's build (each bakes in its own port).
  const webDir = buildWeb({ apiUrl: url, outDir: join(ROOT, 'e2e', '.tmp', `web-${port}`) }) as string;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZELU_WEB_DIR: webDir,
      ZELU_DATA_DIR: dataDir,
      ZELU_AUTH_RATE_LIMIT: '1000',
    },
  });
  await waitForHealth(url, Date.now() + 60_000);
  process.env.ZELU_E2E_URL = url;
  return async () => {
    server.kill('SIGTERM');
    rmSync(webDir, { recursive: true, force: true });
  };
}
