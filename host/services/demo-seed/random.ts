// The Park–Miller minimal standard generator. State × multiplier stays below 2^46, well inside the
// integers a double holds exactly, so plain number arithmetic reproduces the sequence bit for bit.

export const SEED = 20261207;
export const MULTIPLIER = 16807;
export const MODULUS = 2147483647;

export class ParkMiller {
  constructor(public state: number = SEED) {}

  /** A draw in (0, 1). */
  next(): number {
    this.state = (this.state * MULTIPLIER) % MODULUS;
    return this.state / MODULUS;
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /** A whole number from `a` to `b`, both included. */
  int(a: number, b: number): number {
    return a + Math.floor(this.next() * (b - a + 1));
  }

  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]!;
  }

  /** `n` random decimal digits, the first not zero. */
  digits(n: number): string {
    return String(this.int(10 ** (n - 1), 10 ** n - 1));
  }
}
