/**
 * The load loop, run in a child process so the client does not take the server's CPU: keep-alive connections,
 * latency percentiles one request at a time, and throughput over a fixed time with a fixed number in flight.
 */
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * A request. With `variants`, each send takes the next of them in turn: its path, and its fields over the body.
 * `freshKey` sends a new idempotency key each time.
 */
export type Target = {
  method: string;
  path: string;
  token?: string;
  body?: Record<string, unknown>;
  variants?: { path?: string; body?: Record<string, unknown> }[];
  freshKey?: boolean;
  expected: number;
};

export type Latency = { p50: number; p99: number };

type Job = { base: string; connections: number } & (
  | { kind: 'latency'; target: Target; count: number }
  | { kind: 'throughput'; target: Target; concurrency: number; seconds: number }
);

function sender(base: URL, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let turn = 0;
  const send = (target: Target) =>
    new Promise<number>((resolve, reject) => {
      const variant = target.variants?.[turn++ % target.variants.length];
      const path = variant?.path ?? target.path;
      const body = variant?.body ? { ...target.body, ...variant.body } : target.body;
      const payload = body ? JSON.stringify(body) : undefined;
      const headers: Record<string, string | number> = {
        ...(target.token && { authorization: `Bearer ${target.token}` }),
        ...(target.freshKey && { 'idempotency-key': randomUUID() }),
        ...(payload && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
      };
      const req = request(
        { agent, host: base.hostname, port: base.port, method: target.method, path, headers },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== target.expected)
              reject(new Error(`${target.method} ${path} answered ${res.statusCode}`));
            else resolve(res.statusCode);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function run(job: Job): Promise<Latency | number> {
  const http = sender(new URL(job.base), job.connections);
  try {
    if (job.kind === 'latency') {
      for (let i = 0; i < Math.ceil(job.count / 10); i += 1) await http.send(job.target);
      const times: number[] = [];
      for (let i = 0; i < job.count; i += 1) {
        const start = process.hrtime.bigint();
        await http.send(job.target);
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
      times.sort((a, b) => a - b);
      return { p50: percentile(times, 50), p99: percentile(times, 99) };
    }
    const until = Date.now() + job.seconds * 1000;
    let done = 0;
    const start = process.hrtime.bigint();
    await Promise.all(
      Array.from({ length: job.concurrency }, async () => {
        while (Date.now() < until) {
          await http.send(job.target);
          done += 1;
        }
      }),
    );
    return done / (Number(process.hrtime.bigint() - start) / 1e9);
  } finally {
    http.close();
  }
}

export type Load = {
  /** Milliseconds, one request at a time after a warm-up; every answer must have the expected status. */
  latency(target: Target, count: number): Promise<Latency>;
  /** Requests per second over `seconds` with `concurrency` requests in flight. */
  throughput(target: Target, concurrency: number, seconds: number): Promise<number>;
  close(): void;
  pid: number;
};

/** Starts the load process; it runs one job at a time. */
export function startLoad(base: string): Load {
  const child = fork(fileURLToPath(import.meta.url), ['--load'], { execArgv: ['--import', 'tsx'] });
  let queue: Promise<unknown> = Promise.resolve();
  const ask = <T>(job: Job): Promise<T> => {
    const answer = queue.then(
      () =>
        new Promise<T>((resolve, reject) => {
          child.once('message', (message: { result?: T; error?: string }) =>
            message.error === undefined ? resolve(message.result as T) : reject(new Error(message.error)),
          );
          child.send(job);
        }),
    );
    queue = answer.catch(() => undefined);
    return answer;
  };
  return {
    latency: (target, count) => ask({ kind: 'latency', base, connections: 1, target, count }),
    throughput: (target, concurrency, seconds) =>
      ask({ kind: 'throughput', base, connections: concurrency, target, concurrency, seconds }),
    close: () => child.disconnect(),
    pid: child.pid!,
  };
}

if (process.argv.includes('--load') && process.send) {
  process.on('message', (job: Job) => {
    run(job).then(
      (result) => process.send!({ result }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
}
