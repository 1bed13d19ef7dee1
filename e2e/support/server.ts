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

/** Sends SIGTERM and waits for the exit; its code, or null when a signal ended the process. */
function stopped(server: ChildProcess): Promise<number | null> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve(server.exitCode);
  return new Promise((resolve) => {
    server.once('exit', (code) => resolve(code));
    server.kill('SIGTERM');
  });
}

export type RunningServer = { url: string; stop: () => Promise<number | null> };

/** A fresh data folder for servers that a test starts and stops itself; `remove` deletes it. */
export function newDataDir(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'zelu-e2e-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * The real server, as `npm start` runs it, serving `webDir`. On a fresh data folder that `stop` removes, or on
 * `dataDir`, which outlives it for the next server.
 */
export async function startServer({
  port,
  webDir,
  dataDir,
  env = {},
}: {
  port?: number;
  webDir: string;
  dataDir?: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const chosen = port ?? (await freePort());
  const url = `http://127.0.0.1:${chosen}`;
  const folder = dataDir ? { path: dataDir, remove: () => undefined } : newDataDir();
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(chosen),
      HOST: '127.0.0.1',
      ZELU_WEB_DIR: webDir,
      ZELU_DATA_DIR: folder.path,
      ZELU_AUTH_RATE_LIMIT: '1000',
      ...env,
    },
  });
  // A test process that ends early (a timeout, a crash) takes its server along instead of leaving it running.
  const orphaned = () => {
    server.kill('SIGKILL');
    folder.remove();
  };
  process.once('exit', orphaned);
  server.once('exit', () => process.off('exit', orphaned));
  const stop = async () => {
    const code = await stopped(server);
    folder.remove();
    return code;
  };
  try {
    await waitForHealth(url, Date.now() + 60_000);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { url, stop };
}
