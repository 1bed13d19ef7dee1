/** A client generated from the API's document walks the main road against a real server over HTTP. */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mainRoad } from '../openapi/road.js';
import { listen, startTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let base: string;
beforeAll(async () => {
  t = await startTestApp();
  base = await listen(t);
});
afterAll(() => t.close());

test('register, space, source, contribution, expense and its edit, history, versions and export', async () => {
  const road = await mainRoad(`${base}/api/v1`);
  expect(road.balance).toBe('169.50');
  expect(road.history.map((movement) => [movement.type, movement.amount])).toEqual([
    ['EXPENSE', '130.50'],
    ['CONTRIBUTION', '300.00'],
  ]);
  expect(road.versions).toEqual([2, 1]);
  expect(road.csv.match(/Entradas a Machu Picchu/g)).toHaveLength(2);
});
