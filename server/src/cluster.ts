import cluster, { type Worker } from 'node:cluster';
import { hostname } from 'node:os';
import type { Config } from './config.js';

const LEVELS = { debug: 20, info: 30, warn: 40, error: 50 } as const;

/** The primary has no Fastify of its own; it writes the same JSON lines as the workers' logger. */
function primaryLog(level: string) {
  const threshold = LEVELS[level as keyof typeof LEVELS] ?? LEVELS.info;
  return (at: keyof typeof LEVELS, msg: string, fields: object = {}) => {
    if (LEVELS[at] < threshold) return;
    const line = { level: LEVELS[at], time: Date.now(), pid: process.pid, hostname: hostname(), ...fields, msg };
    process.stdout.write(`${JSON.stringify(line)}\n`);
  };
}

/**
 * The primary of `config.workers` server processes sharing one port (Node's cluster hands out connections in
 * turn). A worker that dies after it started is replaced; one that cannot start stops them all, exit 1. On
 * SIGTERM or SIGINT every worker gets SIGTERM and stops cleanly; the primary exits 0 once all have exited 0.
 */
export function runPrimary(config: Config): void {
  const log = primaryLog(config.logLevel);
  const live = new Set<Worker>();
  const started = new Set<Worker>();
  let stopping = false;
  let failed = false;

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker);
    worker.once('listening', () => started.add(worker));
  };

  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    log('info', 'stopping the workers', { reason, workers: live.size });
    for (const worker of live) worker.process.kill('SIGTERM');
    // Each worker bounds its own wait; this only catches one that hangs past it.
    setTimeout(
      () => {
        log('error', 'workers still running after the stop wait; killing them', { workers: live.size });
        for (const worker of live) worker.process.kill('SIGKILL');
        process.exit(1);
      },
      (config.stopTimeoutSeconds + 5) * 1000,
    ).unref();
    if (live.size === 0) process.exit(failed ? 1 : 0);
  };

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    const wasStarted = started.delete(worker);
    const clean = code === 0 && signal === null;
    if (stopping) {
      if (!clean) failed = true;
      if (live.size === 0) {
        log(failed ? 'error' : 'info', 'stopped', { failed });
        process.exit(failed ? 1 : 0);
      }
      return;
    }
    if (wasStarted) {
      log('error', 'a worker exited; starting another', { worker: worker.process.pid, code, signal });
      fork();
      return;
    }
    failed = true;
    log('error', 'a worker could not start', { worker: worker.process.pid, code, signal });
    stop('a worker could not start');
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => stop(signal));
  for (let n = 0; n < config.workers; n += 1) fork();
  log('info', 'workers starting', { workers: config.workers });
}
