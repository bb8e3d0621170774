import { DiallerPort } from './dialler.port';

export class FakeDialler implements DiallerPort {
  readonly calls: string[] = [];
  /** Makes the next call reject with this error. */
  failNext: Error | null = null;

  async call(number: string): Promise<void> {
    this.calls.push(number);
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }
}
