/*
 * Records each share request before throwing any failure set, so refused requests are listed too.
 */
import type { ShareRequest, SharePort } from './share.port';

export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<void> {
    this.shared.push(request);
    if (this.failure) {
      throw this.failure;
    }
  }
}
