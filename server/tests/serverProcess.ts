/** Real server processes (`src/main.ts`) for the tests that stop, kill or multiply them, and HTTP calls to them. */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

export type ServerProcess = {
  process: ChildProcess;
  base: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
  exited: Promise<Exit>;
};

/**
 * Spawns the server as `npm run server` would; it may still be starting, or already refusing its settings.
 * `discardLog` sends its standard output (the request log) nowhere instead of keeping it.
 */
export function spawnServer(env: Record<string, string>, port = 0, discardLog = false): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, ZELU_LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', discardLog ? 'ignore' : 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<Exit>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { process: child, base: `http://127.0.0.1:${port}/api/v1`, output: () => output, exited };
}

// A process ended by a signal keeps a null exit code.
export const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** A server on a free port, once its health check answers. */
export async function startServer(env: Record<string, string>, discardLog = false): Promise<ServerProcess> {
  const server = spawnServer(env, await freePort(), discardLog);
  for (let tries = 0; tries < 200; tries += 1) {
    if (hasExited(server.process)) {
      throw new Error(
        `the server exited with ${server.process.exitCode ?? server.process.signalCode}: ${server.output()}`,
      );
    }
    const ready = await call(server.base, 'GET', '/health').then(
      (res) => res.status === 200,
      () => false,
    );
    if (ready) return server;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  server.process.kill('SIGKILL');
  throw new Error(`the server did not become ready: ${server.output()}`);
}

export async function stopServer(server: ServerProcess, signal: NodeJS.Signals): Promise<Exit> {
  if (!hasExited(server.process)) server.process.kill(signal);
  return server.exited;
}

export type Call = {
  status: number;
  body: { id?: string; code?: string; movement?: { id: string } } & Record<string, unknown>;
};

export type CallOptions = {
  token?: string;
  body?: object;
  key?: string;
  /** The client's own address. */ from?: string;
};

/**
 * One request, on a kept-alive connection when one is free (as browsers do). Rejects when the connection fails
 * before an answer, with `reusedSocket` saying whether the request went on a connection that answered before.
 */
export function call(base: string, method: string, path: string, options: CallOptions = {}): Promise<Call> {
  const url = new URL(`${base}${path}`);
  const payload = options.body ? JSON.stringify(options.body) : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: `${url.pathname}${url.search}`,
        localAddress: options.from,
        headers: {
          ...(options.token && { authorization: `Bearer ${options.token}` }),
          ...(options.key && { 'idempotency-key': options.key }),
          ...(payload && { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('error', reject);
        res.on('end', () => resolve({ status: res.statusCode!, body: text ? JSON.parse(text) : {} }));
      },
    );
    req.on('error', (error) => reject(Object.assign(error, { reusedSocket: req.reusedSocket })));
    req.end(payload);
  });
}

export type SpaceOnServer = {
  token: string;
  refreshToken: string;
  spaceId: string;
  membershipId: string;
  income: string;
  expense: string;
  sources: string[];
};

/** A new user with a space of their own and money sources of the given opening amounts, through the API. */
export async function setUpSpace(base: string, funding: string[]): Promise<SpaceOnServer> {
  const register = await call(base, 'POST', '/auth/register', {
    body: { email: `caja-${randomUUID()}@example.pe`, name: 'Carmen Caja', password: 'una-clave-segura' },
  });
  if (register.status !== 201) throw new Error(`register: ${register.status} ${JSON.stringify(register.body)}`);
  const token = register.body.accessToken as string;
  const at = (path: string) => `/spaces/${spaceId}${path}`;
  const spaceId = (await call(base, 'POST', '/spaces', { token, body: { name: 'Caja común', currencyCode: 'PEN' } }))
    .body.id!;
  const members = (await call(base, 'GET', at('/members'), { token })).body.members as { id: string }[];
  const membershipId = members[0]!.id;
  const category = async (kind: string) =>
    ((await call(base, 'GET', at(`/categories?kind=${kind}`), { token })).body.categories as { id: string }[])[0]!.id;
  const [income, expense] = [await category('INCOME'), await category('EXPENSE')];
  const sources: string[] = [];
  for (const [n, amount] of funding.entries()) {
    const source = await call(base, 'POST', at('/money-sources'), {
      token,
      body: { name: `Fuente ${n + 1}`, type: 'CASH' },
      key: randomUUID(),
    });
    sources.push(source.body.id!);
    const funded = await call(base, 'POST', at('/movements/contributions'), {
      token,
      key: randomUUID(),
      body: {
        amount,
        description: 'Fondo inicial',
        occurredAt: '2025-04-01T12:00:00.000Z',
        moneySourceId: source.body.id,
        attributedToMembershipId: membershipId,
        categoryId: income,
      },
    });
    if (funded.status !== 201) throw new Error(`funding: ${funded.status} ${JSON.stringify(funded.body)}`);
  }
  return {
    token,
    refreshToken: register.body.refreshToken as string,
    spaceId,
    membershipId,
    income,
    expense,
    sources,
  };
}

/** A pool expense from `source` for the space's one member. */
export function poolExpenseBody(space: SpaceOnServer, source: string, amount: string, description: string) {
  return {
    amount,
    description,
    occurredAt: '2025-05-01T12:00:00.000Z',
    categoryId: space.expense,
    fundingSource: 'SHARED_POOL',
    fundingSplits: [],
    moneySourceId: source,
    participantOrder: [space.membershipId],
    responsibility: { mode: 'EQUAL', membershipIds: [space.membershipId] },
  };
}

export function contributionBody(space: SpaceOnServer, source: string, amount: string, description: string) {
  return {
    amount,
    description,
    occurredAt: '2025-05-01T12:00:00.000Z',
    moneySourceId: source,
    attributedToMembershipId: space.membershipId,
    categoryId: space.income,
  };
}
