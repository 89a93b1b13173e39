import { seededRandom, type RandomSource } from '../RandomSource';

/** A random source that answers from a script, then from a seeded generator; it records every bound asked. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];

  constructor(
    private readonly script: number[] = [],
    private readonly fallback: RandomSource = seededRandom(1),
  ) {}

  push(...values: number[]): this {
    this.script.push(...values);
    return this;
  }

  nextInt(bound: number): number {
    this.bounds.push(bound);
    const value = this.script.length > 0 ? (this.script.shift() as number) : this.fallback.nextInt(bound);
    if (!Number.isInteger(value) || value < 0 || value >= bound) {
      throw new RangeError(`Scripted draw ${value} is outside 0..${bound - 1}`);
    }
    return value;
  }
}
