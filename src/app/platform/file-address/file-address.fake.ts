import type { FileAddress, FileAddressPort } from './file-address.port';

/** Gives "fake-address:" + path; records which addresses were made and which released. */
export class FakeFileAddress implements FileAddressPort {
  readonly made: string[] = [];
  readonly released: string[] = [];
  /** Paths whose conversion fails. */
  readonly failing = new Set<string>();

  async toAddress(path: string): Promise<FileAddress> {
    if (this.failing.has(path)) {
      throw new Error(`cannot address ${path}`);
    }
    const url = `fake-address:${path}`;
    this.made.push(url);
    return { url, release: () => this.released.push(url) };
  }

  /** Addresses made and not released yet. */
  live(): string[] {
    const left = [...this.made];
    for (const url of this.released) {
      left.splice(left.indexOf(url), 1);
    }
    return left;
  }
}
