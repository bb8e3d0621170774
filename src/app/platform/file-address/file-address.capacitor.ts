import { Capacitor } from '@capacitor/core';
import type { FileAddress, FileAddressPort } from './file-address.port';

/** The web view serves local files under an address of its own; nothing needs freeing. */
export class CapacitorFileAddress implements FileAddressPort {
  constructor(
    private readonly convert: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  ) {}

  async toAddress(path: string): Promise<FileAddress> {
    return { url: this.convert(path), release: () => undefined };
  }
}
