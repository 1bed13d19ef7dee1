/**
 * Scale-out: creating pool expenses on the real server (`src/main.ts`) run with 1, 2 and 4 worker processes on the
 * one PostgreSQL, in rounds that take turns between the three, from separate load processes (each on spaces of its
 * own, several, so the figure is the server's and not one space's row locks). Beside each figure, the CPU each party
 * used, read from /proc: the server's processes, PostgreSQL's, the load processes' and the whole machine's.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { startServer, stopServer } from '../tests/serverProcess.js';
import { startLoad, type Target } from './load.js';

export const WORKER_COUNTS = [1, 2, 4];
const ROUNDS = 5;
const SECONDS = 5;
const LOAD_PROCESSES = 4;
const IN_FLIGHT_PER_LOAD = 16;
// Writes to one space meet on its few hot rows (sources, monthly totals); a group of people is not that busy.
const SPACES_PER_LOAD = 12;

export type ScaleRow = {
  workers: number;
  perSecond: number;
  /** CPU cores busy on average during the measured seconds. */
  cpu: { server: number; postgres: number | undefined; load: number; machine: number };
};

const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim());

/** Every process's parent and its CPU ticks so far (user and system). */
function processTable(): Map<number, { parent: number; ticks: number }> {
  const table = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and parentheses; the fields start after its closing one.
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ').at(-1)!.split(' ');
      table.set(Number(name), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended while being read.
    }
  }
  return table;
}

/** CPU ticks of the given processes and all their descendants. */
function treeTicks(table: ReturnType<typeof processTable>, roots: number[]): number {
  const inTree = new Set(roots);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, { parent }] of table) {
      if (!inTree.has(pid) && inTree.has(parent)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  return [...inTree].reduce((sum, pid) => sum + (table.get(pid)?.ticks ?? 0), 0);
}

/** Busy and total ticks of the whole machine. */
function machineTicks(): { busy: number; total: number } {
  const [, ...values] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const numbers = values.slice(0, 8).map(Number);
  const total = numbers.reduce((sum, n) => sum + n, 0);
  return { busy: total - numbers[3]! - numbers[4]!, total };
}

type Parties = { server: number[]; postgres: number[]; load: number[] };

function sample(parties: Parties) {
  const table = processTable();
  return {
    at: process.hrtime.bigint(),
    server: treeTicks(table, parties.server),
    postgres: treeTicks(table, parties.postgres),
    load: treeTicks(table, parties.load),
    machine: machineTicks(),
  };
}

async function measureOnce(
  workers: number,
  env: Record<string, string>,
  targets: Target[],
  postmaster: number | undefined,
): Promise<{ perSecond: number; cpu: ScaleRow['cpu'] }> {
  // The request log goes nowhere, but every line is still written, as in production.
  const server = await startServer({ ...env, ZELU_WORKERS: String(workers), ZELU_LOG_LEVEL: 'info' }, true);
  const loads = targets.map(() => startLoad(new URL(server.base).origin));
  try {
    const run = (seconds: number) =>
      Promise.all(loads.map((load, n) => load.throughput(targets[n]!, IN_FLIGHT_PER_LOAD, seconds)));
    await run(1);
    const parties = {
      server: [server.process.pid!],
      postgres: postmaster ? [postmaster] : [],
      load: loads.map((load) => load.pid),
    };
    const before = sample(parties);
    const perSecond = (await run(SECONDS)).reduce((sum, n) => sum + n, 0);
    const after = sample(parties);
    const seconds = Number(after.at - before.at) / 1e9;
    const cores = (key: 'server' | 'postgres' | 'load') => (after[key] - before[key]) / TICKS / seconds;
    const machine = (after.machine.busy - before.machine.busy) / (after.machine.total - before.machine.total || 1);
    return {
      perSecond,
      cpu: {
        server: cores('server'),
        postgres: postmaster ? cores('postgres') : undefined,
        load: cores('load'),
        machine: machine * cpus().length,
      },
    };
  } finally {
    for (const load of loads) load.close();
    const exit = await stopServer(server, 'SIGTERM');
    if (exit.code !== 0) throw new Error(`the server with ${workers} workers stopped with ${JSON.stringify(exit)}`);
  }
}

/**
 * `targets`: one create-expense request for each load process, each on its own space. `postmaster`: PostgreSQL's
 * main process on this machine, when known.
 */
export async function measureScaleOut(
  env: Record<string, string>,
  targets: Target[],
  postmaster: number | undefined,
): Promise<ScaleRow[]> {
  if (targets.length !== LOAD_PROCESSES) throw new Error(`give ${LOAD_PROCESSES} targets`);
  const runs = new Map<number, Awaited<ReturnType<typeof measureOnce>>[]>();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const workers of WORKER_COUNTS) {
      const result = await measureOnce(workers, env, targets, postmaster);
      console.error(`${workers} worker(s), round ${round + 1}: ${Math.round(result.perSecond)} expenses/s`);
      (runs.get(workers) ?? runs.set(workers, []).get(workers)!).push(result);
    }
  }
  return WORKER_COUNTS.map((workers) => {
    const list = runs.get(workers)!.sort((a, b) => a.perSecond - b.perSecond);
    // The median round, with the CPU figures of that same round.
    const middle = list[Math.floor(list.length / 2)]!;
    return { workers, perSecond: middle.perSecond, cpu: middle.cpu };
  });
}

export const SCALE_SETUP = {
  loadProcesses: LOAD_PROCESSES,
  spacesPerLoad: SPACES_PER_LOAD,
  inFlight: LOAD_PROCESSES * IN_FLIGHT_PER_LOAD,
  seconds: SECONDS,
  rounds: ROUNDS,
};
