import type { RandomSource } from "./types";

/** sfc32: a small, fast generator with a 128-bit state; not for secrets. */
export class Sfc32 implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: readonly [number, number, number, number]) {
    [this.a, this.b, this.c, this.d] = seed.map((n) => n >>> 0) as [number, number, number, number];
    for (let i = 0; i < 15; i++) this.next32();
  }

  /** The next 32 random bits as an unsigned integer. */
  next32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = ((this.c << 21) | (this.c >>> 11)) >>> 0;
    this.c = (this.c + t) >>> 0;
    return t;
  }

  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
      throw new RangeError(`bound must be an integer from 1 to 2^32, not ${bound}`);
    }
    // Rejection sampling: drop the top partial range so every value is equally likely.
    const limit = 2 ** 32 - (2 ** 32 % bound);
    for (;;) {
      const x = this.next32();
      if (x < limit) return x % bound;
    }
  }
}

/** A generator seeded from the platform's entropy, never from a fixed seed. */
export function seededRandom(): RandomSource {
  const seed = new Uint32Array(4);
  globalThis.crypto.getRandomValues(seed);
  return new Sfc32([seed[0] ?? 0, seed[1] ?? 0, seed[2] ?? 0, seed[3] ?? 0]);
}
