/*
 * Runs the server as a child process and hands the tests its address, its data folder, a working
 * fetch and a way to stop it. A port is found first, then the process is started with a temporary
 * folder, and its health route is polled until it answers 200. If the process exits or 90 seconds
 * pass, everything is cleaned up and the error carries the server's collected output. The caller
 * must await `stop`, or the process and its folder stay behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const REPO_ROOT = resolve(__dirname, '../../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick a free one. The promise resolves only after the probe has
    // closed, because the server could not bind the port while the probe held it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/**
 * The real server on a free port with a fresh embedded database, for the tests that run the app's client
 * against it. `stop` ends it and removes its data folder.
 */
export async function startRealServer(settings: Record<string, string> = {}) {
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'zelu-app-server-'));
  let output = '';
  // An inherited DATABASE_URL is left out, so a developer's own database is not used by the tests.
  const { DATABASE_URL: _embeddedOnly, ...inherited } = process.env;
  const server: ChildProcess = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...inherited, PORT: String(port), HOST: '127.0.0.1', ZELU_DATA_DIR: dataDir, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from blocking on a full one.
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));

  async function stop(): Promise<void> {
    if (server.exitCode === null) {
      // The listener is added before the signal is sent, so the exit cannot be missed; the folder
      // is removed once the process no longer uses it.
      const ended = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }

  const deadline = Date.now() + 90_000;
  for (;;) {
    // Checked before each request, so a crash at start is reported at once and not after the full
    // wait.
    if (server.exitCode !== null) {
      await stop();
      throw new Error(`The server ended early:\n${output}`);
    }
    try {
      const answer = await nodeFetch(`${baseUrl}/api/v1/health`);
      if (answer.status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The server did not become healthy:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 250));
  }
  return { baseUrl, nodeFetch, dataDir, stop };
}
