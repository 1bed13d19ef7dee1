/**
 * The order of turns of a junta, reproducible by anyone from the seed and the members: a Fisher–Yates shuffle of
 * the membership ids in ascending order, each index drawn from SHA-256(seed ‖ counter) by rejection sampling.
 */
import { createHash, randomBytes } from 'node:crypto';

const TWO_TO_64 = 1n << 64n;

/** A fresh seed: 32 random bytes as 64 lower-case hex digits. */
export function newDrawSeed(): string {
  return randomBytes(32).toString('hex');
}

/** Makes a uniform index in [0, bound) from successive digests, counting each digest used. */
function makeDrawer(seed: string) {
  const seedBytes = Buffer.from(seed, 'utf8');
  let counter = 0;
  return (bound: number): number => {
    const size = BigInt(bound);
    // The largest multiple of `size` below 2^64: values at or above it would favour the first indexes.
    const limit = TWO_TO_64 - (TWO_TO_64 % size);
    for (;;) {
      const counterBytes = Buffer.alloc(4);
      counterBytes.writeUInt32BE(counter);
      counter += 1;
      const value = createHash('sha256').update(seedBytes).update(counterBytes).digest().readBigUInt64BE(0);
      if (value < limit) return Number(value % size);
    }
  };
}

/** The order of turns for these members under this seed. */
export function drawOrder(seed: string, membershipIds: readonly string[]): string[] {
  const order = [...membershipIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const draw = makeDrawer(seed);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = draw(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
