import { rmSync } from 'node:fs';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb, ROOT } from '../../scripts/lib.mjs';
import { freePort, startServer } from './server';

/** Builds the web app for a free port, starts the real server on a fresh data folder, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // One folder a run: two runs at once must not serve each other's build (each bakes in its own port).
  const webDir = buildWeb({ apiUrl: url, outDir: join(ROOT, 'e2e', '.tmp', `web-${port}`) }) as string;
  const server = await startServer({ port, webDir });
  process.env.ZELU_E2E_URL = server.url;
  // Specs that need a server of their own (other settings) serve the same build.
  process.env.ZELU_E2E_WEB_DIR = webDir;
  return async () => {
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
  };
}
