import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper shared with the start script
import { ROOT } from '../../scripts/lib.mjs';

export function freePort(): Promise<number> {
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

function stopped(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

export type RunningServer = { url: string; stop: () => Promise<void> };

/** The real server on a fresh data folder, serving `webDir`; `stop` ends it and removes the folder. */
export async function startServer({
  port,
  webDir,
  env = {},
}: {
  port?: number;
  webDir: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const chosen = port ?? (await freePort());
  const url = `http://127.0.0.1:${chosen}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-e2e-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(chosen),
      HOST: '127.0.0.1',
      ZELU_WEB_DIR: webDir,
      ZELU_DATA_DIR: dataDir,
      ZELU_AUTH_RATE_LIMIT: '1000',
      ...env,
    },
  });
  const stop = async () => {
    await stopped(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(url, Date.now() + 60_000);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { url, stop };
}
