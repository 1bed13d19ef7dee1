import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper shared with the start script
import { buildWeb, ROOT } from '../../scripts/lib.mjs';
import { freePort, startServer } from './server';

/** Builds the web app when its sources changed, starts the real server on a fresh data folder, and stops it afterwards. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // The build holds no server address (it talks to the origin it came from): it is kept between runs.
  const webDir = (await buildWeb({ outDir: join(ROOT, 'e2e', '.tmp', 'web') })) as string;
  const server = await startServer({ port: await freePort(), webDir });
  process.env.ZELU_E2E_URL = server.url;
  // Specs that need a server of their own (other settings) serve the same build.
  process.env.ZELU_E2E_WEB_DIR = webDir;
  return async () => {
    await server.stop();
  };
}
