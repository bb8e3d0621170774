/*
 * Records each request before rejecting with `failure`, which stays set, so later calls reject too
 * until a test clears it.
 */
import type { FileOpenerPort } from './file-opener.port';

export class FakeFileOpener implements FileOpenerPort {
  readonly opened: { path: string; mimeType: string | undefined }[] = [];
  failure: Error | null = null;

  async open(path: string, mimeType: string | undefined): Promise<void> {
    this.opened.push({ path, mimeType });
    if (this.failure) {
      throw this.failure;
    }
  }
}
