import type { Battery } from './types';

export class FakeBattery implements Battery {
  /** The next readings' answer: a percentage or a failure. */
  answer: number | Error = 80;
  reads = 0;

  async level(): Promise<number> {
    this.reads++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
