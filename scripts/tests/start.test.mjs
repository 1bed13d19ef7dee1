/*
 * These tests check what a first start depends on: the Node versions the project admits and the
 * moment its address is announced. The engine test reads the repository's own package.json and
 * lock file, so a dependency update alone can turn it red. The announcement tests drive
 * announceWhenReady with a status that changes under it and with a liveness callback that gives
 * up, and look at what was pushed.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, test } from 'vitest';
import { announceWhenReady, nodeTooOld } from '../lib.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the first start', () => {
  test('every installed package runs on the oldest Node the project admits, so npm warns of no engine', () => {
    const root = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    // minVersion turns the range into the lowest version it admits: '>=20.19.4' gives 20.19.4.
    const oldest = semver.minVersion(root.engines.node).version;
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
    const refusing = Object.entries(lock.packages)
      .filter(([, info]) => info.engines?.node && !semver.satisfies(oldest, info.engines.node))
      .map(([path, info]) => `${path}@${info.version} (${info.engines.node})`);
    expect(semver.major(oldest)).toBe(20);
    expect(refusing).toEqual([]);
  });

  test.each([
    ['20.19.4', '>=20.19.4', false],
    ['22.1.0', '>=20.19.4', false],
    ['20.19.3', '>=20.19.4', true],
    ['20.20.0', '>=20.19.4', false],
    ['18.20.1', '>=20.19.4', true],
  ])('Node %s against %s: too old %s', (version, range, isTooOld) => {
    expect(nodeTooOld(version, range)).toBe(isTooOld);
  });

  test('the address is announced once the health check answers 200, not before', async () => {
    // The handler reads this at each request, so changing it later changes the answer of the
    // running server.
    let answer = 503;
    const server = createServer((_request, response) => response.writeHead(answer).end());
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${server.address().port}/api/v1/health`;
    const announced = [];
    const waiting = announceWhenReady(
      url,
      () => announced.push(answer),
      () => true,
      10,
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(announced).toEqual([]);
    answer = 200;
    await waiting;
    server.close();
    expect(announced).toEqual([200]);
  });

  test('nothing is announced once the server has gone', async () => {
    const announced = [];
    let checks = 0;
    // The liveness callback answers true twice and false on its third call, so three checks mean
    // the wait ended there.
    await announceWhenReady(
      'http://127.0.0.1:9/api/v1/health',
      () => announced.push(1),
      () => (checks += 1) < 3,
      5,
    );
    expect({ checks, announced }).toEqual({ checks: 3, announced: [] });
  });
});
