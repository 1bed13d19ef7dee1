import cluster from 'node:cluster';
import { runPrimary } from './cluster.js';
import { loadConfig, type Config } from './config.js';
import { serve } from './serve.js';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  // A wrong setting is the operator's to fix: one clear line, no stack.
  process.stderr.write(`zelu: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

if (config.workers > 1 && cluster.isPrimary) runPrimary(config);
else await serve(config);
