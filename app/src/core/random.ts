/** The process's one pseudo-random generator, shared by request ids and fallback device ids. */
export interface RandomSource {
  /** A uniform integer from 0 to `bound` - 1. */
  nextInt(bound: number): number;
}

let instance: RandomSource | undefined;

export function sharedRandom(): RandomSource {
  instance ??= {
    nextInt(bound) {
      // Draws above the last whole multiple of `bound` are thrown back so every value is equally likely.
      const limit = Math.floor(0x1_0000_0000 / bound) * bound;
      const buf = new Uint32Array(1);
      for (;;) {
        crypto.getRandomValues(buf);
        if (buf[0]! < limit) return buf[0]! % bound;
      }
    },
  };
  return instance;
}
