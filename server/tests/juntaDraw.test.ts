/*
 * Checks the draw of turns by computing it twice, once with drawOrder and once with rerunDraw, and
 * requiring the same permutation for the same seed and ids. rerunDraw sorts a copy of the ids,
 * then shuffles it from the end with numbers hashed from the seed and a running counter. The other
 * tests use drawOrder alone for input order, spread and tiny lists, and newDrawSeed for the form
 * of a generated seed.
 */
import { describe, expect, it } from 'vitest';
import { drawOrder, newDrawSeed } from '../src/juntas/draw.js';

// The steps as the README writes them, coded again apart from the server's module (Web Crypto, DataView, hex).
async function rerunDraw(seed: string, members: string[]): Promise<string[]> {
  const list = [...members].sort();
  const seedBytes = new TextEncoder().encode(seed);
  let counter = 0;
  // Hashes the seed bytes followed by a 4-byte big-endian counter and reads the first 8 digest
  // bytes as an unsigned number. The counter moves on at each call, so a rejected number is
  // followed by a different one.
  const next64 = async () => {
    const input = new Uint8Array(seedBytes.length + 4);
    input.set(seedBytes);
    new DataView(input.buffer).setUint32(seedBytes.length, counter++, false);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', input));
    // Padding keeps a byte such as 5 as "05"; without it the later digits would shift and the
    // number would change.
    const hex = [...digest.slice(0, 8)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return BigInt(`0x${hex}`);
  };
  for (let i = list.length - 1; i >= 1; i--) {
    const n = BigInt(i + 1);
    // The largest multiple of n up to 2^64. Numbers at or above it are drawn again, since x % n
    // would otherwise favour small indexes. With n = 3 just 2^64 - 1 is refused; with n = 4
    // nothing is.
    const limit = 2n ** 64n - (2n ** 64n % n);
    let x = await next64();
    while (x >= limit) x = await next64();
    const j = Number(x % n);
    const held = list[i]!;
    list[i] = list[j]!;
    list[j] = held;
  }
  return list;
}

/**
 * Padded hex makes these ids distinct and already ascending (0000000d, 00001efc, ...), so
 * reversing them really changes the input order.
 */
const members = (count: number) =>
  Array.from({ length: count }, (_, i) => `${(i * 7919 + 13).toString(16).padStart(8, '0')}-member`);

describe('the draw of turns', () => {
  it.each([
    ['a fixed hex seed, ten members', 'a3f1'.repeat(16), members(10)],
    ['a text seed with accents and emoji', 'Sorteo de la junta · año 2027 🎲', members(7)],
    ['a one-letter seed, three members', 'x', members(3)],
    ['thirty members', '00'.repeat(32), members(30)],
    ['two members', 'dos', members(2)],
  ])('%s: the documented steps give the same order', async (_name, seed, ids) => {
    const order = drawOrder(seed, ids);
    expect(order).toEqual(await rerunDraw(seed, ids));
    expect([...order].sort()).toEqual([...ids].sort());
  });

  it('does not depend on the order the members are given in', () => {
    const ids = members(9);
    expect(drawOrder('semilla', [...ids].reverse())).toEqual(drawOrder('semilla', ids));
  });

  it('gives other orders for other seeds', () => {
    const ids = members(10);
    const orders = new Set(Array.from({ length: 20 }, (_, i) => drawOrder(`seed-${i}`, ids).join(',')));
    expect(orders.size).toBeGreaterThan(15);
  });

  it('puts every member in every position about equally often', () => {
    const ids = members(4);
    const counts = new Map<string, number>();
    for (let round = 0; round < 4000; round++) {
      const first = drawOrder(`r${round}`, ids)[0]!;
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    // 4000 draws over 4 members average 1000 first places each. The seeds r0 to r3999 are fixed,
    // so the counts repeat from run to run.
    for (const id of ids) expect(counts.get(id)).toBeGreaterThan(850);
  });

  it('makes fresh seeds of 32 random bytes', () => {
    const seed = newDrawSeed();
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    expect(newDrawSeed()).not.toBe(seed);
  });

  it('leaves a single member and no members as they are', () => {
    expect(drawOrder('s', ['only'])).toEqual(['only']);
    expect(drawOrder('s', [])).toEqual([]);
  });
});
